/*
 * Draws a gallery of the shared widgets, in titled sections stacked on a single page. The default
 * component first makes a navigator and an overlay and puts them around the sections, so the
 * widgets run without the app's own shell. Each section is a plain function that keeps just the
 * local state its demo needs, such as a tap count or a switch value. Models are built in place
 * from the constants below, either by the Account constructor or by the record helper, and most
 * tap handlers do nothing.
 */
import { type ReactNode, useState } from 'react';

import { Settings, Share2 } from 'lucide-react';

import { Navigator } from '#/common/navigator/navigator';
import { NavigatorContext } from '#/common/navigator/navigator_hooks';
import { Overlay } from '#/common/navigator/overlay';
import { OverlayHost } from '#/common/navigator/overlay_host';
import { GradientText } from '#/common/style/gradient_text';
import { useScreenUtil } from '#/common/style/use_screen_util';
import { Account } from '#/models/account';
import { Coin } from '#/models/coin';
import { Contact } from '#/models/contact';
import { Message } from '#/models/message';
import { Moment } from '#/models/moment';
import { Network } from '#/models/network';
import { Session } from '#/models/session';

import { Appbar } from '#/widgets/appbar';
import {
  AccountAvatar,
  ArticleAvatar,
  ContactAvatar,
  MessageAvatar,
  MomentAvatar,
  SessionAvatar,
} from '#/widgets/avatars';
import { CustomButton } from '#/widgets/custom_button';
import { CoinIcon, EmptyDataView, FileIcon, NetworkIcon } from '#/widgets/icons';
import { BarPulseLoading, LoadingWidget, showLoadingAllScreen } from '#/widgets/loading';
import {
  CustomPaint,
  DashedLinePainter,
  DottedBorderPainter,
  DottedLinePainter,
} from '#/widgets/painters';
import { RefreshListView } from '#/widgets/refresh_list_view';
import { SmartButton } from '#/widgets/smart_button';
import { SmartTextField, TextEditingController } from '#/widgets/smart_text_field';
import { SwitchTabItem, TabItem } from '#/widgets/tab_items';
import { tr } from '#/widgets/texts';

import styles from './kit_catalogue.module.css';

// Developer labels of this page only; release builds never contain it. Product texts shown by
// the widgets still go through the lookup.
const L = {
  page: 'UI kit',
  appbar: 'Appbar',
  buttons: 'SmartButton · CustomButton',
  fields: 'SmartTextField',
  list: 'RefreshListView',
  avatars: 'Avatars',
  icons: 'Icons',
  loaders: 'Loaders',
  tabs: 'TabItem · SwitchTabItem',
  painters: 'Painters',
  openLoading: 'showLoadingAllScreen (2 s)',
  play: 'play / stop',
};

// fixed seeds: the page looks the same on every run
const ALICE = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const BOB = '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359';
/**
 * This address has the Tron form, while the two above have the 0x form, so the avatars are shown
 * for both kinds. Avatars passes it once as tronAddress and elsewhere as a plain address.
 */
const CAROL = 'TJRabPrwbZy45sbavfcjinPJC18kjpRTv8';
// a picture address that never answers with a picture, to show the placeholders
const MISSING = `${typeof location === 'undefined' ? 'http://localhost' : location.origin}/kit/missing.png`;
/**
 * The picture is inlined, so it loads without a request. The SVG has to be percent-encoded because
 * its colours contain '#', which in a URL starts the fragment and would cut the picture off at the
 * first fill.
 */
const PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#F2A65A"/><circle cx="20" cy="16" r="8" fill="#fff"/><rect x="8" y="27" width="24" height="10" rx="5" fill="#fff"/></svg>',
  );

/**
 * Makes an instance with the constructor that takes no arguments, then copies the given fields
 * over it. Fields not named keep the defaults of the class, and the result is a real instance with
 * its methods and getters, which a plain object literal would lack. Partial<T> lets the compiler
 * reject a field the model does not have.
 */
const record = <T extends object>(make: new () => T, fields: Partial<T>): T =>
  Object.assign(new make(), fields);

/**
 * Gives a group of samples its heading and frame. The white class is added only when asked for,
 * and Painters is the one section that does; otherwise an empty string takes its place in the
 * class list.
 */
function Section(props: { title: string; white?: boolean; children: ReactNode }) {
  return (
    <section className={`${styles.section} ${props.white ? styles.white : ''}`}>
      <h2 className={styles.heading}>{props.title}</h2>
      {props.children}
    </section>
  );
}

function Row(props: { children: ReactNode }) {
  return <div className={styles.row}>{props.children}</div>;
}

/** Every widget of the kit in its states, for a person to look at (`/?kit`). */
export default function KitCatalogue() {
  // The initializer form of useState keeps one navigator and one overlay for as long as the page
  // is mounted. Built in the component body instead, both would be replaced on each render, and
  // whatever the old overlay held would be lost with it.
  const [host] = useState(() => {
    const navigator = new Navigator({
      // The handlers written in the sections are empty or change local state, so no route is
      // expected here. A widget that does ask for one gets an error instead of a blank page.
      onGenerateRoute: () => {
        throw new Error('the catalogue has no routes');
      },
    });
    const overlay = new Overlay();
    // This runs during the first render, before a section is rendered or can be tapped. The object
    // installed as root is the same one handed to OverlayHost below, so the two must not be
    // created separately: the page would then host an overlay other than the root.
    Overlay.installRoot(overlay);
    return { navigator, overlay };
  });
  return (
    <NavigatorContext.Provider value={host.navigator}>
      <OverlayHost overlay={host.overlay}>
        <main className={styles.page} data-testid="kit-catalogue">
          <h1 className={styles.title}>{L.page}</h1>
          <Bars />
          <Buttons />
          <Fields />
          <Lists />
          <Avatars />
          <Icons />
          <Loaders />
          <Tabs />
          <Painters />
        </main>
      </OverlayHost>
    </NavigatorContext.Provider>
  );
}

/**
 * Shows three forms of the bar: title only, title with actions on white, and a title widget in
 * place of the text with the leading part turned off. The actions are passed as an array of
 * elements, so React needs a key on each.
 */
function Bars() {
  return (
    <Section title={L.appbar}>
      <div className={styles.stack}>
        <Appbar title={tr('wallet', '钱包')} />
        <Appbar
          title={tr('settings', '设置')}
          backgroundColor="#FFFFFF"
          actions={[
            <SmartButton key="s" onTap={() => {}} child={<Share2 size={20} />} />,
            <SmartButton key="c" onTap={() => {}} child={<Settings size={20} />} />,
          ]}
        />
        <Appbar
          isLeading={false}
          backgroundColor="#3135AC"
          titleWidget={
            <GradientText
              text="Ombrix"
              style={{ fontSize: 18, fontWeight: 700 }}
              gradient={{ colors: ['#FFFFFF', '#A9ACFF'] }}
            />
          }
        />
      </div>
    </Section>
  );
}

/**
 * The first two buttons share one counter, so a tap on either raises the number in the second
 * one's label. At zero, taps || '' leaves the number out: the label starts without one and after
 * two taps ends in 2. The other buttons show looks only, and their handlers do nothing.
 */
function Buttons() {
  const [taps, setTaps] = useState(0);
  return (
    <Section title={L.buttons}>
      <Row>
        <SmartButton onTap={() => setTaps(taps + 1)} />
        <SmartButton
          onTap={() => setTaps(taps + 1)}
          text={`${tr('confirm', '确认')} ${taps || ''}`}
        />
        <SmartButton
          onTap={() => {}}
          text={tr('share', '分享')}
          icon={<Share2 size={16} />}
          radius={25}
          backgroundColor="#3135AC"
          textColor="#FFFFFF"
          height={40}
        />
      </Row>
      <div className={styles.stack}>
        <CustomButton text={tr('confirm', '确认')} onTap={() => {}} />
        <CustomButton text={tr('next', '下一步')} width={0.9 * 340} onTap={() => {}} />
      </div>
    </Section>
  );
}

function Fields() {
  // The controller lives in state so that it survives a new render. A controller made in the body
  // would start again from its initial text each time. The other two fields get no controller from
  // here.
  const [controller] = useState(() => new TextEditingController('secret'));
  return (
    <Section title={L.fields}>
      <div className={styles.stack}>
        <SmartTextField
          title={tr('wallet_name', '钱包名称')}
          hintText={tr('please_enter', '请输入')}
        />
        <SmartTextField controller={controller} obscureText hideLine />
        <SmartTextField maxLines={null} hintText={tr('remark', '备注')} fillColor="#FFFFFF" />
      </div>
    </Section>
  );
}

/**
 * The first two lists are both empty and differ in what their onInit does: nothing in the first,
 * an immediate setItemData() without data in the second, which also has a refresh handler. The
 * third has 12 rows, labelled from i + 1 so that index 0 reads #1. Its onLoadMore resolves after a
 * second but adds no rows, as itemCount is fixed.
 */
function Lists() {
  return (
    <Section title={L.list}>
      <div className={styles.stack}>
        <div className={styles.listBox} style={{ height: 80 }}>
          <RefreshListView itemBuilder={() => null} itemCount={0} onInit={() => {}} />
        </div>
        <div className={styles.listBox} style={{ height: 240 }}>
          <RefreshListView
            itemBuilder={() => null}
            itemCount={0}
            onInit={(list) => list.setItemData()}
            onRefresh={() => Promise.resolve()}
          />
        </div>
        <div className={styles.listBox}>
          <RefreshListView
            itemCount={12}
            itemBuilder={(i) => <div className={styles.listRow}>#{i + 1}</div>}
            onLoadMore={() => new Promise((r) => setTimeout(r, 1000))}
          />
        </div>
      </div>
    </Section>
  );
}

/**
 * Runs the avatars through their kinds of input: an address alone, a picture that loads, a picture
 * that fails (MISSING) and a short string that is no web address. The session row goes through
 * several type values and ends with null, which SessionAvatar has to accept. Accounts take their
 * fields through the constructor, the other models through record.
 */
function Avatars() {
  const group = record(Session, { type: 1, name: 'Team' });
  return (
    <Section title={L.avatars}>
      <Row>
        <AccountAvatar account={new Account({ address: ALICE })} />
        <AccountAvatar account={new Account({ tronAddress: CAROL })} radius={20} />
        <AccountAvatar account={new Account({ avatar: PICTURE, address: ALICE })} />
        <AccountAvatar account={new Account({ avatar: 'abc', address: ALICE })} />
        <ContactAvatar contact={record(Contact, { address: BOB })} />
        <ContactAvatar contact={record(Contact, { address: BOB, avatar: MISSING })} />
        <MessageAvatar message={record(Message, { from: BOB })} />
        <MomentAvatar moment={record(Moment, { address: CAROL })} />
      </Row>
      <Row>
        <ArticleAvatar text={ALICE} width={25} height={25} />
        <ArticleAvatar text={BOB} width={40} height={40} />
        <ArticleAvatar text={CAROL} width={60} height={60} />
        <ArticleAvatar text={MISSING} width={40} height={40} />
      </Row>
      <Row>
        <SessionAvatar session={record(Session, { type: 2, contact: BOB })} />
        <SessionAvatar
          session={record(Session, { type: 2, avatar: 'x', name: '小明', color: 0xff2e9e6b })}
        />
        <SessionAvatar session={record(Session, { type: 2, avatar: MISSING, contact: BOB })} />
        <SessionAvatar session={group} />
        <SessionAvatar session={record(Session, { type: 20 })} />
        <SessionAvatar session={record(Session, { type: 21 })} />
        <SessionAvatar session={record(Session, { type: 22, avatar: MISSING })} />
        <SessionAvatar session={null} />
      </Row>
    </Section>
  );
}

/**
 * The inputs vary in form as well as in value: 'usdt' is lower case and 'ETH' upper case,
 * 'report.PDF' has a capital extension, and 'archive.tar.gz' has two dots. A change to how names
 * are matched therefore shows up here. Null stands for a coin that is not known, and MISSING for
 * an image that does not load.
 */
function Icons() {
  return (
    <Section title={L.icons}>
      <Row>
        <CoinIcon coin={record(Coin, { coin: 'usdt' })} />
        <CoinIcon coin={record(Coin, { coin: 'ETH', color: 0xff627eea })} />
        <CoinIcon coin={record(Coin, { coin: 'BTC', img: MISSING })} />
        <CoinIcon coin={null} />
        <NetworkIcon network={record(Network, { name: 'tron', color: 0xffeb0029 })} />
        <NetworkIcon network={record(Network, { name: 'Ethereum' })} />
        <NetworkIcon network={record(Network, { name: 'Bitcoin', img: MISSING })} />
      </Row>
      <Row>
        <FileIcon fileName="report.PDF" />
        <FileIcon fileName="sheet.xlsx" />
        <FileIcon fileName="deck.ppt" />
        <FileIcon fileName="archive.tar.gz" />
      </Row>
      <EmptyDataView />
    </Section>
  );
}

/**
 * The bars start at rest, and the play button flips the flag passed to them as isPlaying, so both
 * the still and the moving state can be seen.
 */
function Loaders() {
  const [playing, setPlaying] = useState(false);
  return (
    <Section title={L.loaders}>
      <div className={styles.loadingBox}>
        <LoadingWidget caption="加载中..." />
      </div>
      <Row>
        <div className={styles.voiceBubble}>
          <BarPulseLoading
            width={2}
            height={10}
            color="#FFFFFF"
            radius={3}
            duration={800}
            isPlaying={playing}
          />
        </div>
        <SmartButton onTap={() => setPlaying(!playing)} text={L.play} radius={8} />
        <SmartButton
          onTap={() => {
            // The handle is kept in the closure of this tap, so the timer closes exactly the
            // loading screen that this tap opened. The two seconds run on even if the section is
            // unmounted meanwhile, so the screen is still closed.
            const loading = showLoadingAllScreen();
            setTimeout(() => loading.close(), 2000);
          }}
          text={L.openLoading}
          radius={8}
        />
      </Row>
    </Section>
  );
}

/**
 * Of the two switches, only the second is driven from here: it gets its value from lock and hands
 * the new one straight to setLock. The first passes no value and ignores the change. The long
 * title is there to overflow its row beside a value and an arrow.
 */
function Tabs() {
  const [lock, setLock] = useState(true);
  return (
    <Section title={L.tabs}>
      <div className={styles.stack}>
        <TabItem title={tr('about_us', '关于我们')} onTap={() => {}} />
        <TabItem
          icon={<AccountAvatar account={new Account({ address: ALICE })} width={30} height={30} />}
          title={tr('wallet_name', '钱包名称')}
          subtitle={ALICE}
          value="BSC"
          trailing={
            <NetworkIcon network={record(Network, { name: 'BSC' })} width={20} height={20} />
          }
          showArrow
          onTap={() => {}}
        />
        <TabItem
          title={'一个非常非常长的标题，在一行里放不下，最后用省略号截断显示'}
          value="English"
          showArrow
          onTap={() => {}}
        />
        <SwitchTabItem title="通知" onChanged={() => {}} />
        <SwitchTabItem title="应用锁" value={lock} onChanged={setLock} />
      </div>
    </Section>
  );
}

/**
 * DashedLinePainter appears twice, first with explicit arguments in a box 1 px high, then with its
 * defaults in a box 1 px wide and 30 px high, so it is seen lying and standing. The font size is
 * multiplied by the screen scale: at a scale of 0.5, 28 becomes 14.
 */
function Painters() {
  const scale = useScreenUtil();
  return (
    <Section title={L.painters} white>
      <CustomPaint
        painter={new DashedLinePainter('#D8D8D8', 2, 3, 1)}
        style={{ height: 1, margin: '12px 0' }}
      />
      <CustomPaint painter={new DottedLinePainter()} className={styles.newsItem}>
        <span>新闻</span>
      </CustomPaint>
      <CustomPaint painter={new DottedBorderPainter()} className={styles.squareItem}>
        <span style={{ fontSize: 28 * scale }}>{tr('article_square', '广场')}</span>
      </CustomPaint>
      <Row>
        <CustomPaint painter={new DashedLinePainter()} style={{ width: 1, height: 30 }} />
      </Row>
    </Section>
  );
}
