// The gateway's checkout page on the device: a web view that runs the page's scripts and nothing of
// ours (no bridge, no injected script, no file access, no new windows) and goes only where the page
// may open (the browser build uses checkout_frame.web.tsx, a sandboxed frame). The page's file input
// is answered by the web view's own chooser.
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { EVERY_ORIGIN, type CheckoutFrameProps } from './checkout_frame_props';

export function CheckoutFrame({ uri, onLoadStart, onLoadEnd, allowsNavigation, testID }: CheckoutFrameProps) {
  return (
    <WebView
      source={{ uri, method: 'GET' }}
      originWhitelist={[...EVERY_ORIGIN]}
      onShouldStartLoadWithRequest={(request) => allowsNavigation(request.url)}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
      mixedContentMode="never"
      saveFormDataDisabled
      style={styles.frame}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
