import { createApp, defineComponent, h, nextTick, onMounted, provide } from 'vue';
import { ConfigProvider } from 'vant';
import 'vant/es/config-provider/style';
import './styles/common.css';
import StackView from '@/platform/StackView.vue';
import { handleBack, navigator } from '@/platform/navigation';
import { appControl } from '@/platform/app';
import { fixTextScale, installTapOutsideBlur } from '@/platform/focus';
import { loadToastStyles } from '@/platform/toast';
import { afterNextFrame, deferFramesUntil } from '@/platform/frame';
import { initialRouteName } from '@/platform/startRoute';
import { Global } from '@/pages/global';
import { connectClient } from '@/pages/client_setup';
import { isDark } from '@/pages/common_ui/app_theme';
import { themeVars, themeVarsDark, themeVarsLight } from '@/pages/common_ui/app_color';
import { CALENDAR_EVENTS, CalendarEventController } from '@/pages/common_ui/calendar_event_controller';
import { RouteGet } from '@/route/app_routers';
import { sendHomeEarly } from '@/pages/home/home_early';

// How long the pages, built off the document, wait there for the dashboard's reply, so that the
// first frame shows the totals.
const EARLY_REPLY_WAIT_MS = 400;

/** The page stack of a start: the entry page, and the page the app was opened at above it. */
function openStartPages() {
  const home = RouteGet.resolve('/');
  navigator.clearAndPush(home.page, home.props, { name: '/' });
  const named = initialRouteName();
  if (named && named !== '/') {
    const r = RouteGet.resolve(named);
    void navigator.push(r.page, r.props, { name: r.name, onBuild: r.onBuild });
  }
}

/** The root: theme colours, calendar events for every page, the page stack with the entry page as home. */
export const MyApp = defineComponent({
  name: 'MyApp',
  setup() {
    provide(CALENDAR_EVENTS, new CalendarEventController());
    openStartPages();
    onMounted(() => {
      afterNextFrame(() => void loadToastStyles());
    });
    // Global scope: what is drawn outside the root (toasts on the body) gets the colours too.
    return () =>
      h(
        ConfigProvider,
        { theme: isDark.value ? 'dark' : 'light', themeVars, themeVarsLight, themeVarsDark, themeVarsScope: 'global', class: 'app-root' },
        () => h(StackView),
      );
  },
});

export async function main() {
  fixTextScale();
  connectClient();
  await Global.init();
  appControl.onBackButton(() => handleBack(() => void appControl.exit()));
  const root = document.getElementById('app')!;
  installTapOutsideBlur(root);
  if (!(Global.agreedPrivacy && Global.isLogin)) {
    createApp(MyApp).mount(root);
    return;
  }
  // The pages are built while the dashboard's reply travels, and put in once it is drawn into them.
  // What waits for the first frame waits for that one.
  const replied = sendHomeEarly();
  const spot = document.createComment('app');
  root.replaceWith(spot);
  let show!: () => void;
  deferFramesUntil(new Promise<void>((r) => (show = r)));
  createApp(MyApp).mount(root);
  await Promise.race([replied, new Promise((r) => setTimeout(r, EARLY_REPLY_WAIT_MS))]);
  // A refused login: the pages start over as they are built for a logged-out start.
  if (!Global.isLogin) openStartPages();
  await nextTick();
  spot.replaceWith(root);
  show();
}

void main();
