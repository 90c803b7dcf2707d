// The verification documents the platform asks for, with the state of each.
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import {
  documentState,
  RECORD_UNREADABLE,
  sidesLine,
  VerificationController,
  type DocumentState,
} from '../../controller/verification_controller';
import { Navigator } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { useController } from '../../controller/lifecycle/use_controller';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { formStyles } from '../add_restaurant_screen/form_pieces';

/**
 * Typed over the color names of DocumentState, so a color added to that union fails to compile
 * until it has an entry here.
 */
export const STATE_COLORS: Record<DocumentState['color'], string> = {
  green: AppThemeData.success400,
  red: AppThemeData.danger300,
  brand: AppThemeData.secondary300,
  orange: '#F59E0B',
};

/** The message of a failed read of the owner's record, with a way to try again. */
export function ReadFailed({ message, onRetry, testID }: { message: string; onRetry: () => void; testID: string }) {
  // Only the message varies; the button text is fixed. The block fills the space left by the
  // caller and centers itself there, so it belongs in a page of its own and not among rows.
  return (
    <View style={styles.failed}>
      <Text style={formStyles.error}>{message}</Text>
      <RoundedButtonFill title="Reintentar" width={160} onPress={onRetry} testID={testID} />
    </View>
  );
}

/**
 * Three views exclude one another: the loader, the failed read with its retry, and the list. An
 * unreadable record is a milder case: the list stays and a notice stands above it.
 */
export const VerificationScreen = observer(function VerificationScreen() {
  const c = useController(VerificationController, () => new VerificationController());
  // isLoading is tested before readFailed, so while a retry has isLoading raised the loader covers
  // the old error message.
  return (
    <View style={formStyles.page} testID="verification.page">
      <View style={formStyles.appBar}>
        <Pressable onPress={() => Navigator.back()} testID="verification.back" accessibilityLabel="Atras">
          <Text style={formStyles.back}>‹</Text>
        </Pressable>
      </View>
      {c.isLoading ? (
        Constant.loader()
      ) : c.readFailed ? (
        <ReadFailed message="No se pudieron cargar tus documentos." onRetry={() => void c.getDocument()} testID="verification.retry" />
      ) : (
        <ScrollView contentContainerStyle={formStyles.body}>
          <Text style={styles.heading}>Verificacion de documentos</Text>
          <Text style={formStyles.note}>Sube tu documento de identidad para completar la verificacion.</Text>
          {c.recordUnreadable && (
            <Text style={formStyles.note} testID="verification.unreadable">
              {RECORD_UNREADABLE}
            </Text>
          )}
          <View style={styles.card}>
            {c.documentList.map((kind, i) => {
              // Worked out again on each render and inside the observer's own pass, so observable
              // fields read here redraw the screen when they change. The label and its color come
              // from this one value and cannot disagree.
              const state = documentState(c.entryOf(kind));
              // The key falls back to the position when a kind has no id, but the testID does not:
              // such a row would read "verification.row.undefined". The divider is a top border
              // left off the first row, so n rows get n - 1 lines.
              return (
                <Pressable
                  key={kind.id ?? i}
                  style={[styles.row, i > 0 && styles.divider]}
                  onPress={() => void c.openUpload(kind)}
                  testID={`verification.row.${kind.id}`}
                >
                  <View style={styles.texts}>
                    <Text style={styles.title}>{kind.title}</Text>
                    <Text style={styles.sides}>{sidesLine(kind)}</Text>
                  </View>
                  <Text style={[styles.state, { color: STATE_COLORS[state.color] }]} testID={`verification.row.${kind.id}.state`}>
                    {state.label}
                  </Text>
                  <Text style={styles.arrow}>›</Text>
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      )}
    </View>
  );
});

/**
 * The state style has no color of its own, because the row adds it from STATE_COLORS. The flex on
 * texts pushes the state and the arrow to the right edge.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 20, color: AppThemeData.grey800, marginBottom: 6 },
  card: { borderRadius: 12, backgroundColor: AppThemeData.white, borderWidth: 1, borderColor: AppThemeData.grey200 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 8 },
  divider: { borderTopWidth: 1, borderTopColor: AppThemeData.grey200 },
  texts: { flex: 1 },
  title: { fontFamily: fontFamily('Nunito', 700), fontSize: 15, color: AppThemeData.grey800 },
  sides: { fontFamily: fontFamily('Nunito'), fontSize: 13, color: AppThemeData.grey700 },
  state: { fontFamily: fontFamily('Nunito', 700), fontSize: 13 },
  arrow: { fontSize: 20, color: AppThemeData.grey400 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
