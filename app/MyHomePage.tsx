import { useNavigation } from "@react-navigation/native";
import { Fragment } from "react";
import { StyleSheet, View } from "react-native";
import { Divider } from "react-native-paper";

import { ElevatedButton } from "./ElevatedButton";
import type { RootStackNavigation } from "./navigation";
import { tools } from "./tools";
import { usePageTitle } from "./usePageTitle";

export type MyHomePageProps = { title: string };

/** The home screen: the brand heading and one button per hosted tool. */
export function MyHomePage({ title }: MyHomePageProps) {
  const navigation = useNavigation<RootStackNavigation>();
  usePageTitle(title);

  return (
    <View style={styles.body}>
      <View style={styles.column}>
        {tools.map((tool, i) => (
          <Fragment key={tool.url}>
            {i > 0 && (
              <>
                <View style={styles.gap} />
                <Divider style={styles.divider} />
                <View style={styles.gap} />
              </>
            )}
            {_huggingFaceButton(navigation, tool.label, tool.url)}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

function _huggingFaceButton(
  navigation: RootStackNavigation,
  label: string,
  url: string,
) {
  // `push`, not `navigate`: every press opens a fresh page and web view.
  function openTool() {
    navigation.push("Tool", { url, title: label });
  }
  return <ElevatedButton label={label} onPress={openTool} />;
}

const styles = StyleSheet.create({
  body: { flex: 1, justifyContent: "center" },
  column: { alignItems: "center", paddingHorizontal: 16 },
  gap: { height: 20 },
  divider: { alignSelf: "stretch" },
});
