import { StyleSheet, View } from "react-native";

import { AppBar } from "./AppBar";
import { ToolWebView } from "./ToolWebView";

export type WebViewScreenProps = { url: string; title: string };

/** A tool's page: its label as the heading, its hosted app filling the rest. */
export function WebViewScreen({ url, title }: WebViewScreenProps) {
  return (
    <>
      <AppBar title={title} back />
      <View role="main" style={styles.body}>
        <ToolWebView url={url} title={title} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
