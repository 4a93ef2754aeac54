// @ts-check
// A certificate for the tools' hosts and huggingface.co, made for a run,
// for the local servers that answer them in the browser tests and the
// benchmark (the browser is told to accept it).
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** @returns {{ key: Buffer, cert: Buffer }} */
export function selfSigned() {
  const dir = mkdtempSync(join(tmpdir(), "tool-hosts-"));
  try {
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "rsa:2048",
        "-nodes",
        "-days",
        "2",
        "-subj",
        "/CN=hf.space",
        "-addext",
        "subjectAltName=DNS:*.hf.space,DNS:huggingface.co",
        "-keyout",
        join(dir, "key.pem"),
        "-out",
        join(dir, "cert.pem"),
      ],
      { stdio: "ignore" },
    );
    return {
      key: readFileSync(join(dir, "key.pem")),
      cert: readFileSync(join(dir, "cert.pem")),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
