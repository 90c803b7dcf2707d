// The upload of one verification document: its front and, where asked, its back image.
import { observer } from 'mobx-react-lite';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { DetailsUploadController, RECORD_UNREADABLE } from '../../controller/verification_controller';
import { Navigator, useRouteArgs } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData } from '../../themes/app_theme_data';
import { useController } from '../../controller/lifecycle/use_controller';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { formStyles, openSourceSheet, PhotoBox } from '../add_restaurant_screen/form_pieces';
import { ReadFailed } from './verification_screen';

// An observer of its own: it reads the picked image, which the page around it does not.
const SideImage = observer(function SideImage({ c, side }: { c: DetailsUploadController; side: 'front' | 'back' }) {
  // Empty means there is no image for this side; otherwise it is a remote address or the uri of a
  // picked file.
  const image = side === 'front' ? c.frontImage : c.backImage;
  // The side travels with the picked source, so one sheet serves both images and pickFile knows
  // which to set.
  const sheet = () => openSourceSheet((source) => c.pickFile(source, side), `verification_upload.${side}.sheet`);
  if (image === '') return <PhotoBox onBrowse={sheet} testID={`verification_upload.${side}.browse`} />;
  // A locked document still shows its image, but a tap does nothing; the lock is read at the tap.
  // A remote image goes through the network widget, with the placeholder if it fails to load, and
  // a file picked on the device is drawn directly.
  return (
    <Pressable onPress={() => !c.locked && sheet()} testID={`verification_upload.${side}.image`} style={styles.image}>
      {Constant.isRemoteFileUrl(image) ? (
        <NetworkImageWidget
          imageUrl={image}
          height={180}
          errorWidget={<Image source={{ uri: Constant.placeHolderImage }} style={styles.fill} />}
        />
      ) : (
        <Image source={{ uri: image }} style={styles.fill} />
      )}
    </Pressable>
  );
});

/**
 * The loader wins over a failed read, and a failed read replaces the whole form with a retry that
 * calls getDocument again. An unreadable record is milder: the form stays, with a notice above the
 * images.
 */
export const VerificationDetailsUploadScreen = observer(function VerificationDetailsUploadScreen() {
  const args = useRouteArgs<'VerificationDetailsUploadScreen'>();
  // The route's arguments are handed over as they are, undefined included, so the controller has
  // to cope with their absence.
  const c = useController(DetailsUploadController, () => new DetailsUploadController(args));
  // The app bar draws this while the document is still loading, hence the empty fallback.
  const title = c.documentModel.title ?? '';
  // Front and back are asked for independently, and only by an exact true, so a document with
  // neither flag shows no image boxes. Once locked, the submit button goes while the images stay
  // visible.
  return (
    <View style={formStyles.page} testID="verification_upload.page">
      <View style={formStyles.appBar}>
        <Pressable onPress={() => Navigator.back()} testID="verification_upload.back" accessibilityLabel="Atras">
          <Text style={formStyles.back}>‹</Text>
        </Pressable>
        <Text style={formStyles.appBarTitle}>{title}</Text>
      </View>
      {c.isLoading ? (
        Constant.loader()
      ) : c.readFailed ? (
        <ReadFailed
          message="No se pudieron cargar tus documentos."
          onRetry={() => void c.getDocument()}
          testID="verification_upload.retry"
        />
      ) : (
        <ScrollView contentContainerStyle={formStyles.body}>
          <Text style={styles.heading}>{`Subir ${title} para verificacion`}</Text>
          <Text style={formStyles.note}>{`Sube un documento valido ${title} para verificar tu identidad y completar el registro.`}</Text>
          {c.recordUnreadable && (
            <Text style={formStyles.note} testID="verification_upload.unreadable">
              {RECORD_UNREADABLE}
            </Text>
          )}
          {c.documentModel.frontSide === true && (
            <>
              <Text style={styles.label}>{`Lado frontal de ${title}`}</Text>
              <SideImage c={c} side="front" />
            </>
          )}
          {c.documentModel.backSide === true && (
            <>
              <Text style={styles.label}>{`Back side of ${title}`}</Text>
              <SideImage c={c} side="back" />
            </>
          )}
          {!c.locked && <RoundedButtonFill title="Subir documento" onPress={() => void c.submit()} testID="verification_upload.submit" />}
        </ScrollView>
      )}
    </View>
  );
});

/**
 * The height 180 appears in the frame, in the fill and in the network image's property; they have
 * to change together or the picture is cropped or leaves a gap. The hidden overflow is what clips
 * the image to the rounded corners.
 */
const styles = StyleSheet.create({
  heading: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 18, color: AppThemeData.grey800, marginBottom: 6 },
  label: { fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.grey800, marginBottom: 8 },
  image: { height: 180, borderRadius: 12, overflow: 'hidden', marginBottom: 16 },
  fill: { width: '100%', height: 180 },
});
