// "Tu anuncio": the store's advertisements in seven tabs, each card with its menu (pause or resume,
// copy, delete), "Nuevo anuncio" and the sheet shown after a creation.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Constant } from '../../constant/constant';
import { AdvertisementListController, ADS_LOAD_FAILED } from '../../controller/advertisement_list_controller';
import type { AdvertisementModel } from '../../models/advertisement_model';
import { Navigator } from '../../service/navigator';
import { fontFamily } from '../../themes/app_fonts';
import { AppThemeData, themed } from '../../themes/app_theme_data';
import { Responsive } from '../../themes/responsive';
import { useIsDark } from '../../themes/use_is_dark';
import {
  AD_TAB_TITLES,
  AD_TABS,
  menuItems,
  ratingBadgeText,
  showsRatingBadge,
  storePlanHasChat,
  type AdMenuItem,
  type AdTab,
} from '../../business_rules/advertisement_rules';
import { errorText, fireAndForget } from '../../logging/errors';
import { useController } from '../../controller/lifecycle/use_controller';
import { AppBar } from '../../widget/app_bar';
import { CustomDialogBox } from '../../widget/custom_dialog_box';
import { showAppDialog } from '../../widget/dialog_host';
import { NetworkImageWidget } from '../../widget/network_image_widget';
import { RoundedButtonFill } from '../../widget/rounded_button_fill';
import { EmptyView, Loader } from '../../widget/shared_pieces';
import { ShowToastDialog } from '../../widget/show_toast_dialog';
import { TextFieldWidget } from '../../widget/text_field_widget';
import { VideoAdvWidget } from '../../widget/video_adv_widget';

/**
 * The selected tab is the one piece of state kept in this component; the store, the lists and the
 * loading flags belong to the controller. Choosing a tab fetches nothing: setTab re-renders and
 * Body reads another entry of controller.lists. The bar, the tabs and "Nuevo anuncio" sit outside
 * Body, so they stay on screen while it shows the loader or the failed-load view.
 */
export const AdvertisementListScreen = observer(function AdvertisementListScreen() {
  const controller = useController(AdvertisementListController, () => new AdvertisementListController());
  const [tab, setTab] = useState<AdTab>('all');
  // Derived on each render instead of being kept in state, so it follows whatever store the
  // controller holds at that moment. When it is false the action is undefined and the bar gets no
  // chat button.
  const chat = storePlanHasChat(controller.vendorModel);
  return (
    <View style={styles.page} testID="advertisements.page">
      <AppBar
        title="Tu anuncio"
        brand
        testID="advertisements.bar"
        action={
          chat ? (
            <Pressable onPress={() => void Navigator.push('AdminInboxScreen')} accessibilityLabel="Chats" testID="advertisements.chat">
              <Text style={styles.barIcon}>💬</Text>
            </Pressable>
          ) : undefined
        }
      />
      <View style={styles.tabBar}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
          {AD_TABS.map((t) => (
            <Pressable
              key={t}
              accessibilityRole="tab"
              accessibilityState={{ selected: tab === t }}
              onPress={() => setTab(t)}
              style={[styles.tab, tab === t && styles.tabSelected]}
              testID={`advertisements.tab.${t}`}
            >
              <Text style={styles.tabText}>{AD_TAB_TITLES[t]}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
      <Body controller={controller} tab={tab} />
      <View style={styles.bottom}>
        <RoundedButtonFill
          title="Nuevo anuncio"
          width={90}
          icon={<Text style={styles.plus}>＋</Text>}
          isRight={false}
          onPress={() => fireAndForget(newAdvertisement(controller), (e) => `New advertisement failed: ${errorText(e)}`)}
          testID="advertisements.new"
        />
      </View>
    </View>
  );
});

/**
 * Navigator.push resolves with the result of the pushed screen, so this function waits until the
 * form is left. A rejection from the push or from the reload ends it early and reaches the
 * fireAndForget in the button's onPress, which supplies the log text.
 */
async function newAdvertisement(controller: AdvertisementListController): Promise<void> {
  const result = await Navigator.push('AddAdvertisementScreen');
  // Leaving the form without a result means nothing was stored, so the reload is skipped. Any
  // other result reloads the lists, but the success sheet needs exactly 'Save'.
  if (result === undefined || result === null) return;
  // Awaited before the sheet opens, so the lists behind it have been reloaded by then; if the
  // reload rejects, the sheet is not shown.
  await controller.getAdvertisement();
  if (result === 'Save') showAdSuccessBottomSheet();
}

/**
 * Picks one of four views, in this order: loader, failed load with a retry button, empty message,
 * list. It is an observer of its own, so a change in the loading flags or the lists can re-render
 * it without the bar and tabs around it.
 */
const Body = observer(function Body({ controller, tab }: { controller: AdvertisementListController; tab: AdTab }) {
  // Drives the pull-to-refresh spinner alone and is separate from controller.isLoading. The hook
  // has to stay above the early returns, because React needs the same hooks in the same order on
  // each render.
  const [refreshing, setRefreshing] = useState(false);
  // loadFailed is looked at only while isLoading is true. So isLoading true with loadFailed false
  // gives the loader, both true give the retry view, and isLoading false gives the list whatever
  // loadFailed says. A controller change that lowers isLoading on failure would hide the retry
  // button.
  if (controller.isLoading) {
    if (!controller.loadFailed) return <Loader />;
    return (
      <View style={styles.centre} testID="advertisements.load.failed">
        <Text style={styles.message}>{ADS_LOAD_FAILED}</Text>
        <RoundedButtonFill title="Reintentar" onPress={controller.retry} testID="advertisements.retry" />
      </View>
    );
  }
  const list = controller.lists[tab];
  // This replaces the whole FlatList, RefreshControl included, so the pull gesture exists only on
  // a tab that has at least one advertisement.
  if (list.length === 0) return <EmptyView message="No se encontro el anuncio." />;
  const refresh = () => {
    setRefreshing(true);
    // finally lowers the spinner whether the load succeeds or fails; with then, a failed load
    // would leave it turning.
    void controller.getAdvertisement().finally(() => setRefreshing(false));
  };
  // FlatList compares its props by reference, so slice() hands it a new array on each render of
  // Body; the same array changed in place could go unnoticed. An advertisement without an id gets
  // its position as key: the third one becomes "sin-id-2".
  return (
    <FlatList
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID={`advertisements.list.${tab}`}
      data={list.slice()}
      keyExtractor={(ad, index) => ad.id ?? `sin-id-${index}`}
      renderItem={({ item, index }) => <AdvertisementCard index={index} ad={item} controller={controller} />}
    />
  );
});

/**
 * FlatList calls renderItem outside Body's own render, so the card needs its own observer to react
 * to changes in the advertisement or the store. The type decides the layout: a business promotion
 * has cover, profile image and heart, and any other type has the video and an arrow.
 */
const AdvertisementCard = observer(function AdvertisementCard({
  index,
  ad,
  controller,
}: {
  /**
   * Needed only as a stand-by for the testID when the advertisement has no id.
   */
  index: number;
  ad: AdvertisementModel;
  controller: AdvertisementListController;
}) {
  const isDark = useIsDark();
  const business = ad.type === 'restaurant_promotion';
  // The 32 is the padding of 16 that styles.list puts on the left and on the right. If
  // Responsive.width(100) gives 390, the media is 358 wide and fills the card exactly; change the
  // two together.
  const width = Responsive.width(100) - 32;
  // Prefix for the testIDs inside the card: id "ad7" gives "advertisements.card.ad7" and, for its
  // menu button, "advertisements.card.ad7.menu".
  const testID = `advertisements.card.${ad.id ?? index}`;
  const open = async () => {
    // The view screen has to return exactly true for the lists to be reloaded; going back with no
    // result leaves them as they are.
    if ((await Navigator.push('ViewAdvertisementScreen', { advsModel: ad })) === true) await controller.getAdvertisement();
  };
  // The menu button is a Pressable nested in the card's Pressable. The innermost one takes the
  // touch, so opening the menu does not also open the advertisement. In the badge the star depends
  // on showRating being true, while the text is drawn whenever the badge is.
  return (
    <Pressable
      onPress={() => fireAndForget(open(), (e) => `Advertisement view failed: ${errorText(e)}`)}
      style={[styles.card, { backgroundColor: themed(isDark, AppThemeData.grey800, AppThemeData.grey100) }]}
      testID={testID}
    >
      <View style={styles.media}>
        {business ? (
          <NetworkImageWidget imageUrl={ad.coverImage ?? ''} height={150} width={width} fit="cover" testID={`${testID}.cover`} />
        ) : (
          <VideoAdvWidget source={ad.video ?? ''} width={width} height={150} testID={`${testID}.video`} />
        )}
        <Pressable
          onPress={() => openCardMenu(ad, controller, isDark)}
          style={styles.menuButton}
          accessibilityLabel="Opciones"
          testID={`${testID}.menu`}
        >
          <Text style={styles.menuDots}>⋮</Text>
        </Pressable>
        {showsRatingBadge(ad) && (
          <View style={styles.badge} testID={`${testID}.rating`}>
            {ad.showRating === true && <Text style={styles.star}>★</Text>}
            <Text style={styles.badgeText}>{ratingBadgeText(ad, controller.vendorModel)}</Text>
          </View>
        )}
      </View>
      <View style={styles.row}>
        {business && (
          <NetworkImageWidget imageUrl={ad.profileImage ?? ''} height={50} width={50} fit="cover" testID={`${testID}.profile`} />
        )}
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {ad.title ?? ''}
          </Text>
          <Text style={styles.description} numberOfLines={2}>
            {ad.description ?? ''}
          </Text>
        </View>
        <Text style={styles.trailing}>{business ? '♡' : '›'}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The Record type makes the compiler demand an entry for each AdMenuItem, so a new menu item
 * cannot be added without its label. The pairs are read by position: [0] is the icon, [1] the
 * text.
 */
const MENU_LABELS: Readonly<Record<AdMenuItem, readonly [icon: string, label: string]>> = {
  pause: ['❚❚', 'Pausar anuncios'],
  resume: ['▶', 'Reanudar anuncios'],
  copy: ['⧉', 'Copiar anuncios'],
  delete: ['🗑', 'Eliminar anuncios'],
};

/** The card's menu, built when it opens so that its items follow the advertisement's state then. */
function openCardMenu(ad: AdvertisementModel, controller: AdvertisementListController, isDark: boolean): void {
  const items = menuItems(ad);
  // This is a plain function, not a component, so it cannot call useIsDark; the card passes isDark
  // in, and the dialogs opened from the menu keep the theme the card had when it was pressed.
  showAppDialog((close) => (
    <View style={styles.menu} testID="advertisements.menu">
      {items.map((item) => (
        <Pressable
          key={item}
          accessibilityRole="menuitem"
          style={styles.menuItem}
          onPress={() => {
            // Closed before the choice runs, because pause, resume and delete open a dialog of
            // their own and copy pushes a screen; the menu should not remain underneath.
            close();
            chooseMenuItem(item, ad, controller, isDark);
          }}
          testID={`advertisements.menu.${item}`}
        >
          <Text style={styles.menuIcon}>{MENU_LABELS[item][0]}</Text>
          <Text style={styles.menuText}>{MENU_LABELS[item][1]}</Text>
        </Pressable>
      ))}
    </View>
  ));
}

/**
 * Pause, resume and delete only open a question here, and their work starts from its "Si" button.
 * Copy asks nothing and starts at once, which is why it is the one case wrapped in fireAndForget.
 */
function chooseMenuItem(item: AdMenuItem, ad: AdvertisementModel, controller: AdvertisementListController, isDark: boolean): void {
  switch (item) {
    case 'pause':
      // Has to come before the dialog opens: PauseNoteField takes its initial text from
      // controller.pauseNote, so a note typed earlier and abandoned with "Ahora no" would
      // otherwise reappear, perhaps for another advertisement.
      controller.setPauseNote('');
      pauseAdvertisement(ad, controller, isDark);
      return;
    case 'resume':
      resumeAdvertisement(ad, controller, isDark);
      return;
    case 'copy':
      fireAndForget(copyAdvertisement(ad, controller), (e) => `Advertisement copy failed: ${errorText(e)}`);
      return;
    case 'delete':
      deleteAdvertisement(ad, controller, isDark);
  }
}

/**
 * Opens the creation form with this advertisement and isCopy set, which tells it apart from the
 * plain edit that passes advsModel alone. Only 'Save' reloads the lists, and no success sheet
 * follows, unlike newAdvertisement.
 */
async function copyAdvertisement(ad: AdvertisementModel, controller: AdvertisementListController): Promise<void> {
  if ((await Navigator.push('AddAdvertisementScreen', { advsModel: ad, isCopy: true })) === 'Save') await controller.getAdvertisement();
}

/**
 * Returns an element for CustomDialogBox's img. The theme comes in as an argument because the
 * callers are plain functions without hooks.
 */
function alertIcon(isDark: boolean, glyph: string) {
  return <Text style={[styles.dialogIcon, { color: isDark ? AppThemeData.danger300 : AppThemeData.secondary300 }]}>{glyph}</Text>;
}

/**
 * Sends each change straight to the controller, so the note lives outside the dialog and the "Si"
 * handler can check it through pauseNoteError without reading the field.
 */
const PauseNoteField = observer(function PauseNoteField({ controller }: { controller: AdvertisementListController }) {
  return (
    <View style={styles.noteField}>
      <TextFieldWidget
        hintText="Nota de pausa..."
        maxLine={3}
        initialValue={controller.pauseNote}
        onchange={controller.setPauseNote}
        testID="advertisements.pause.note"
      />
    </View>
  );
});

/**
 * Does not use confirmAction, because its "Si" may refuse: confirmAction closes first and then
 * acts, while here the note must pass the check before the dialog goes away.
 */
function pauseAdvertisement(ad: AdvertisementModel, controller: AdvertisementListController, isDark: boolean): void {
  showAppDialog((close) => (
    <CustomDialogBox
      img={alertIcon(isDark, '⚠')}
      title="Seguro que quieres pausar la solicitud?"
      descriptions="Este anuncio se pausara y no se mostrara en la app ni en la web"
      widget={<PauseNoteField controller={controller} />}
      positiveString="Si"
      negativeString="Ahora no"
      positiveClick={() => {
        // An error text is shown as a toast and the handler returns, so the dialog stays open with
        // the typed note still in it. Without an error the dialog closes and the pause starts.
        const error = controller.pauseNoteError();
        if (error) {
          ShowToastDialog.showToast(error);
          return;
        }
        // The dialog does not wait for the pause to finish; the promise is dropped with void, so
        // reporting the outcome is up to the controller.
        close();
        void controller.pauseAdvertisement(ad);
      }}
      negativeClick={close}
    />
  ));
}

/** A yes / "Ahora no" question; yes closes it and runs `action`. */
function confirmAction(isDark: boolean, icon: string, title: string, descriptions: string, action: () => void): void {
  // "Ahora no" receives close by itself, so action can run only from "Si".
  showAppDialog((close) => (
    <CustomDialogBox
      img={alertIcon(isDark, icon)}
      title={title}
      descriptions={descriptions}
      positiveString="Si"
      negativeString="Ahora no"
      positiveClick={() => {
        // Closing comes first, so the question is gone before action starts. action returns
        // nothing that could be awaited, and its callers discard the controller's promise.
        close();
        action();
      }}
      negativeClick={close}
    />
  ));
}

/**
 * Resuming needs no note, so the shared question is enough, whereas pausing builds its own dialog.
 */
function resumeAdvertisement(ad: AdvertisementModel, controller: AdvertisementListController, isDark: boolean): void {
  confirmAction(isDark, '⚠', 'Seguro que quieres reanudar la solicitud?', 'Este anuncio se reanudara y se mostrara en la app o web', () => {
    void controller.resumeAdvertisement(ad);
  });
}

/**
 * The controller is called only from the "Si" of this question, so choosing delete in the menu
 * removes nothing by itself.
 */
function deleteAdvertisement(ad: AdvertisementModel, controller: AdvertisementListController, isDark: boolean): void {
  confirmAction(
    isDark,
    '🗑',
    'Confirmar eliminacion del anuncio',
    'Eliminar este anuncio lo quitara permanentemente. Seguro que quieres continuar?',
    () => void controller.removeAdvertisement(ad),
  );
}

/** Shown once a new advertisement was stored; only "Aceptar" closes it. */
export function showAdSuccessBottomSheet(): void {
  // Opened by newAdvertisement after its reload. dismissible: false goes to the dialog host as an
  // option, so the button's close is the way out this content offers. The line break in the
  // template puts the contact address on its own line.
  showAppDialog(
    (close) => (
      <View style={styles.sheet} testID="advertisements.success">
        <Text style={styles.sheetImage}>📣</Text>
        <Text style={styles.sheetTitle}>Anuncio creado correctamente.</Text>
        <Text style={styles.sheetText}>
          {`Tu anuncio fue creado y esta pendiente de aprobacion. Para finalizar el proceso y coordinar el pago, contacta al administrador.\n${Constant.contactUsEmail}`}
        </Text>
        <RoundedButtonFill title="Aceptar" width={80} onPress={close} testID="advertisements.success.accept" />
      </View>
    ),
    { dismissible: false },
  );
}

/**
 * The height of 150 in media matches the height given to the cover and the video in the card, and
 * menuButton and badge are positioned absolutely inside it. overflow: hidden on card clips the
 * media to the rounded corners. Each tab always has a 3-wide bottom border, transparent until
 * selected, so selecting one changes a colour and does not shift the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppThemeData.surface },
  barIcon: { fontSize: 22, color: AppThemeData.white },
  tabBar: { backgroundColor: AppThemeData.secondary300 },
  tabs: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 14, paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabSelected: { borderBottomColor: AppThemeData.white },
  tabText: { fontFamily: fontFamily('Nunito', 700), fontSize: 14, color: AppThemeData.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { fontFamily: fontFamily('Nunito'), fontSize: 16, textAlign: 'center' },
  list: { padding: 16, gap: 16 },
  card: { borderRadius: 12, overflow: 'hidden' },
  media: { height: 150 },
  menuButton: { position: 'absolute', top: 8, right: 8, backgroundColor: 'rgba(0,0,0,0.4)', borderRadius: 16, paddingHorizontal: 10 },
  menuDots: { fontSize: 22, color: AppThemeData.white },
  badge: {
    position: 'absolute',
    bottom: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#FFE9E7',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  star: { color: AppThemeData.secondary300, fontSize: 12 },
  badgeText: { fontFamily: fontFamily('Nunito', 700), fontSize: 12, color: AppThemeData.secondary300 },
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 10 },
  texts: { flex: 1 },
  title: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 16, color: AppThemeData.grey800 },
  description: { fontFamily: fontFamily('Nunito'), fontSize: 13, color: AppThemeData.grey700 },
  trailing: { fontSize: 22, color: AppThemeData.secondary300 },
  bottom: { padding: 16, alignItems: 'center' },
  plus: { fontSize: 16, color: AppThemeData.white },
  menu: { alignSelf: 'stretch', backgroundColor: AppThemeData.white, borderRadius: 16, paddingVertical: 8 },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 14 },
  menuIcon: { fontSize: 16, width: 24, textAlign: 'center' },
  menuText: { fontFamily: fontFamily('Nunito'), fontSize: 15, color: AppThemeData.grey800 },
  dialogIcon: { fontSize: 40 },
  noteField: { alignSelf: 'stretch' },
  sheet: {
    alignSelf: 'stretch',
    backgroundColor: AppThemeData.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    padding: 24,
    gap: 12,
    alignItems: 'center',
  },
  sheetImage: { fontSize: 64 },
  sheetTitle: { fontFamily: fontFamily('Ubuntu', 700), fontSize: 18, color: AppThemeData.grey800, textAlign: 'center' },
  sheetText: { fontFamily: fontFamily('Nunito'), fontSize: 14, color: AppThemeData.grey700, textAlign: 'center' },
});
