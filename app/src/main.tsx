import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '@/core/api';
import { Lang, useLang } from '@/core/lang';
import { navigationRef, settleClosedScreens, type Routes } from '@/core/navigation';
import { Notifier, useNotifier } from '@/core/notifier';
import { Session } from '@/core/session';
import { AuthScreen } from '@/features/auth/AuthScreen';
import { Invitation } from '@/features/auth/Invitation';
import { Basket } from '@/features/basket/Basket';
import { CallOverlay, CallPanelLayer } from '@/features/calls/CallOverlay';
import { PushService } from '@/features/push/PushService';
import { UpdateCheck } from '@/features/update/UpdateCheck';
import { UpdateDialogHost } from '@/features/update/UpdateDialogHost';
import { scriptFonts } from '@/platform/scriptFonts';
import { webApp } from '@/platform/webApp';
import { Layers } from '@/ui/Layers';
import { MainLandmark } from '@/ui/MainLandmark';
import { MessengerHost } from '@/ui/MessengerHost';
import { paperSettings } from '@/ui/paperSettings';
import { AppTheme, palette } from '@/ui/theme';

// The signed-in app loads on demand, so a signed-out start downloads only what the sign-in screen
// needs. The shell and the pages pushed over it come as one piece: split further, the pieces they
// share would be hoisted into a chunk that every start downloads.
type SignedIn = typeof import('@/features/shell/signedIn');
const signedIn = () => import('@/features/shell/signedIn');
type SignedInView = {
  [K in keyof SignedIn]: SignedIn[K] extends ComponentType<never> ? K : never;
}[keyof SignedIn];
function fromSignedIn<K extends SignedInView>(name: K) {
  return lazy(() => signedIn().then((m) => ({ default: m[name] })));
}

const ResellerHome = fromSignedIn('ResellerHome');
const VerifyScreen = lazy(() => import('@/features/auth/VerifyScreen').then((m) => ({ default: m.VerifyScreen })));
const ForgotScreen = lazy(() => import('@/features/auth/ForgotScreen').then((m) => ({ default: m.ForgotScreen })));
const FeedScreen = fromSignedIn('FeedScreen');
const ProductScreen = fromSignedIn('ProductScreen');
const CategoriesScreen = fromSignedIn('CategoriesScreen');
const WishlistScreen = fromSignedIn('WishlistScreen');
const PhotoViewerScreen = fromSignedIn('PhotoViewerScreen');
const CheckoutScreen = fromSignedIn('CheckoutScreen');
const ResellerOrderDetailScreen = fromSignedIn('ResellerOrderDetailScreen');
const PayoutsScreen = fromSignedIn('PayoutsScreen');
const NotificationSettingsScreen = fromSignedIn('NotificationSettingsScreen');
const ShareTavoScreen = fromSignedIn('ShareTavoScreen');
const ReferralScreen = fromSignedIn('ReferralScreen');
const TeamScreen = fromSignedIn('TeamScreen');
const MessagesScreen = fromSignedIn('MessagesScreen');
const HelpScreen = fromSignedIn('HelpScreen');
const NewTicketScreen = fromSignedIn('NewTicketScreen');
const TicketScreen = fromSignedIn('TicketScreen');
const NotificationsScreen = fromSignedIn('NotificationsScreen');

const Stack = createNativeStackNavigator<Routes>();

const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: palette.page, card: palette.bar, primary: palette.accent },
};

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={palette.accent} />
    </View>
  );
}

function withSuspense<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return function Suspended(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/** The bottom page: signing in or out swaps it without any navigation. */
function Home() {
  const user = useNotifier(Session.user);
  if (user === null) return <AuthScreen />;
  return (
    <Suspense fallback={<Loading />}>
      <ResellerHome />
    </Suspense>
  );
}

const screens = {
  Verify: withSuspense(VerifyScreen),
  Forgot: withSuspense(ForgotScreen),
  Feed: withSuspense(FeedScreen),
  Product: withSuspense(ProductScreen),
  Categories: withSuspense(CategoriesScreen),
  Wishlist: withSuspense(WishlistScreen),
  PhotoViewer: withSuspense(PhotoViewerScreen),
  Checkout: withSuspense(CheckoutScreen),
  OrderDetail: withSuspense(ResellerOrderDetailScreen),
  Payouts: withSuspense(PayoutsScreen),
  NotificationSettings: withSuspense(NotificationSettingsScreen),
  ShareTavo: withSuspense(ShareTavoScreen),
  Referral: withSuspense(ReferralScreen),
  Team: withSuspense(TeamScreen),
  Messages: withSuspense(MessagesScreen),
  Help: withSuspense(HelpScreen),
  NewTicket: withSuspense(NewTicketScreen),
  Ticket: withSuspense(TicketScreen),
  Notifications: withSuspense(NotificationsScreen),
};

// Over every page, sheet and dialog; the message bar over the call, so what a press in the call
// panel says is seen too.
const overlays = (
  <>
    <CallPanelLayer />
    <MessengerHost />
  </>
);

export function V2EApp() {
  // Texts looked up by key follow the language; the navigator and open screens stay.
  useLang();
  return (
    <SafeAreaProvider>
      <Layers theme={AppTheme.dark} settings={paperSettings} overlays={overlays}>
        <StatusBar style="light" />
        <NavigationContainer
          ref={navigationRef}
          theme={navigationTheme}
          onStateChange={settleClosedScreens}
          documentTitle={{ formatter: () => 'TAVO Reseller' }}
        >
          <CallOverlay>
            <Stack.Navigator
              screenOptions={{ headerShown: false, contentStyle: { backgroundColor: palette.page } }}
              screenLayout={MainLandmark}
            >
              <Stack.Screen name="Root" component={Home} />
              <Stack.Screen name="Verify" component={screens.Verify} />
              <Stack.Screen name="Forgot" component={screens.Forgot} />
              <Stack.Screen name="Messages" component={screens.Messages} />
              <Stack.Screen name="OrderDetail" component={screens.OrderDetail} />
              <Stack.Screen name="Feed" component={screens.Feed} />
              <Stack.Screen name="Product" component={screens.Product} />
              <Stack.Screen name="Categories" component={screens.Categories} />
              <Stack.Screen name="Wishlist" component={screens.Wishlist} />
              <Stack.Screen name="PhotoViewer" component={screens.PhotoViewer} />
              <Stack.Screen name="Checkout" component={screens.Checkout} />
              <Stack.Screen name="Payouts" component={screens.Payouts} />
              <Stack.Screen name="NotificationSettings" component={screens.NotificationSettings} />
              <Stack.Screen name="Help" component={screens.Help} />
              <Stack.Screen name="NewTicket" component={screens.NewTicket} />
              <Stack.Screen name="Ticket" component={screens.Ticket} />
              <Stack.Screen name="Team" component={screens.Team} />
              <Stack.Screen name="ShareTavo" component={screens.ShareTavo} />
              <Stack.Screen name="Referral" component={screens.Referral} />
              <Stack.Screen name="Notifications" component={screens.Notifications} />
            </Stack.Navigator>
          </CallOverlay>
        </NavigationContainer>
        <UpdateDialogHost />
      </Layers>
    </SafeAreaProvider>
  );
}

/** Whether start-up has finished; until then the launch screen's colour stays up. */
const started = new Notifier(false);

function App() {
  const ready = useNotifier(started);
  // Effects run once the frame is drawn: the check never shows its dialog before the first frame.
  useEffect(() => {
    if (!ready) return;
    void UpdateCheck.run();
    // The installed web app's worker waits for the first screen: it adds nothing to its start.
    webApp.start();
  }, [ready]);
  return ready ? <V2EApp /> : <View style={styles.launch} />;
}

let sessionHooks: (() => void)[] = [];

/** What signing in and out does beyond the session itself; wired once, whatever runs start-up again. */
export function hookSession(): void {
  for (const stop of sessionHooks) stop();
  sessionHooks = [
    Session.onSignIn(() => void PushService.syncDevice()),
    // Signed in, the newcomer of an invitation link has an account: its code is of no more use.
    Session.onSignIn(() => void Invitation.forget()),
    Session.onSignOut(() => Basket.instance.clear()),
  ];
}

/** Start-up, in its fixed order, before the first real frame. */
export async function runStartup(): Promise<void> {
  await PushService.init();
  hookSession();
  await Lang.restore();
  // The letters of the chosen language, fetched only once it is chosen.
  scriptFonts.use(Lang.current.value);
  stopFollowingLang?.();
  stopFollowingLang = Lang.current.subscribe(() => scriptFonts.use(Lang.current.value));
  await Session.restore();
  // After the session: a link's code is for a newcomer, not for whoever is signed in.
  await Invitation.restore();
  stopFollowingLinks?.();
  stopFollowingLinks = Invitation.follow();
  // Only a 401 after the restore signs out through here; the client already cleared the token.
  Api.setSignOutHook((answer) => Session.ended(answer));
  // Incoming calls are looked for while someone who takes them is signed in; a fresh user record
  // restarts it, or stops it when the owner took the shop away.
  stopFollowingUser?.();
  stopFollowingUser = Session.user.subscribe(() => void followSignedInUser());
  await followSignedInUser();
}

let stopFollowingUser: (() => void) | null = null;
let stopFollowingLang: (() => void) | null = null;
let stopFollowingLinks: (() => void) | null = null;
let callEngineLoaded = false;

/** The call engine comes with the signed-in app; before anyone signed in there is nothing to stop. */
async function followSignedInUser(): Promise<void> {
  if (Session.user.value === null && !callEngineLoaded) return;
  const { CallService } = await signedIn();
  callEngineLoaded = true;
  // A worker kept from the shop would only be refused every few seconds.
  if (CallService.takesCalls(Session.user.value)) CallService.instance.startWatching();
  else CallService.instance.stopWatching();
}

export async function start(): Promise<void> {
  // The native host needs the root registered at once; it shows the launch colour meanwhile.
  registerRootComponent(App);
  await runStartup();
  started.value = true;
}

const styles = StyleSheet.create({
  launch: { flex: 1, backgroundColor: palette.page },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.page },
});
