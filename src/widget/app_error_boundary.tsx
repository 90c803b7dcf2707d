// The root's last line of defence: a screen that throws while drawing is replaced by a recovery page
// instead of a blank app, and "Volver al inicio" draws the app again from its first screen.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fontFamily } from '../themes/app_fonts';
import { AppThemeData } from '../themes/app_theme_data';
import { errorText, stackOf } from '../logging/errors';
import { log } from '../logging/logger';
import { RoundedButtonFill } from './rounded_button_fill';

export const RECOVERY_TITLE = 'Algo salió mal';
export const RECOVERY_TEXT = 'No pudimos mostrar esta pantalla. Vuelve al inicio para seguir usando la app.';

type State = { readonly failed: boolean; readonly run: number };

export class AppErrorBoundary extends Component<{ readonly children: ReactNode }, State> {
  override state: State = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log(`Screen failed to draw: ${errorText(error)}\n${stackOf(error)}${info.componentStack ?? ''}`);
  }

  /** A new key mounts the children afresh: the navigator opens on its first screen again. */
  private readonly restart = () => this.setState((state) => ({ failed: false, run: state.run + 1 }));

  override render(): ReactNode {
    if (!this.state.failed) return <Fragment key={this.state.run}>{this.props.children}</Fragment>;
    return (
      <View style={styles.page} testID="app.recovery">
        <Text style={styles.title}>{RECOVERY_TITLE}</Text>
        <Text style={styles.text}>{RECOVERY_TEXT}</Text>
        <RoundedButtonFill title="Volver al inicio" width={60} onPress={this.restart} testID="app.recovery.restart" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24, backgroundColor: AppThemeData.surface },
  title: { fontFamily: fontFamily('Ubuntu', 500), fontSize: 20, color: AppThemeData.grey800, textAlign: 'center' },
  text: { fontFamily: fontFamily('Nunito'), fontSize: 16, color: AppThemeData.grey700, textAlign: 'center' },
});
