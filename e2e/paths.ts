import { pathTable as paths, toolAt } from "../test/paths";
import { homeTitle } from "../test/tools";

/**
 * Each path of the shared table the host answers with a page: the heading
 * it opens and the page it names.
 */
export const pathTable = paths
  .filter(([, , host]) => host !== "404")
  .map(
    ([path, page]) => [path, toolAt(page)?.label ?? homeTitle, page] as const,
  );

/** The table's paths the host answers as a missing file. */
export const filePaths = paths
  .filter(([, , host]) => host === "404")
  .map(([path]) => path);
