/*
 * Holds the wording of the points tasks and of the plain check-in record, each text as one entry
 * per language rather than one finished string. The point endpoints spread each task's texts into
 * its task row beside the amount, target and code, so wording lives here and the rules of earning
 * live there. A language is picked only when a request is answered, from its `lang` header. The
 * points record keeps a reference to the same text object, not a copy, so these constants must
 * stay unmodified while the server runs: a change in place would also retitle entries already
 * recorded.
 */
import type { ServerText } from './server_messages';

/** What the task centre shows of a task, in every language. */
export interface TaskTexts {
  /**
   * Serves twice: as the task's title in the task list, and as the title of the points entry that
   * claiming its reward adds. One claimed follow task, worth 15 points, therefore reads "Follow
   * Ombrix" to an English request and "Suivre Ombrix" to a French one, from the same entry.
   * Rewording a name changes how claims made earlier in the server's run are shown too. The daily
   * task's name differs from `CHECK_IN` because a day can give two entries: 10 points titled
   * `CHECK_IN` for checking in, then 5 points titled with this name for claiming the task.
   */
  name: ServerText;
  /**
   * Goes out with the task list only; a claim does not carry it into the points record. Where the
   * wording states a number, nothing ties it to the task's `targetCount`, so both must change
   * together, in all the languages. For the invitation task the words say three friends and the
   * target is 3: with two invitees the reply gives a `finishCount` of 2 and a `finishRate` of 2 /
   * 3 as text, and a claim is refused as not finished until the third one joins. The name of that
   * task states the number as well.
   */
  info: ServerText;
  /**
   * Describes how the task is earned, so it has to agree with the claim rules in the endpoints.
   * "Once a day" in the daily check-in matches a claim key that holds the date, which lets the
   * reward be claimed again the next day; the invitation task's key is its code alone, so its
   * reward comes once. Every invited friend counts, yet the shown progress stops at the target:
   * five invitees give min(5, 3) = 3. The follow text puts following before claiming, but the
   * claim itself is what marks that task finished, moving its progress from 0 to 1.
   */
  introduction: ServerText;
}

/** a check-in's entry in the points record */
export const CHECK_IN: ServerText = {
  en: 'check-in',
  'zh-CN': '签到',
  'zh-TW': '簽到',
  fr: 'Connexion',
  id: 'Check-in',
  ms: 'Check-in',
  nl: 'Check-in',
  vi: 'Điểm danh',
  ja: 'チェックイン',
  ko: '체크인',
  ru: 'Отметка',
};

/** the daily check-in */
export const DAILY_CHECK_IN: TaskTexts = {
  name: {
    en: 'Daily check-in',
    'zh-CN': '每日签到',
    'zh-TW': '每日簽到',
    fr: 'Connexion quotidienne',
    id: 'Check-in harian',
    ms: 'Check-in harian',
    nl: 'Dagelijkse check-in',
    vi: 'Điểm danh hàng ngày',
    ja: '毎日チェックイン',
    ko: '매일 체크인',
    ru: 'Ежедневная регистрация',
  },
  info: {
    en: 'Check in once today',
    'zh-CN': '今天签到一次',
    'zh-TW': '今天簽到一次',
    fr: "Faites votre connexion quotidienne aujourd'hui",
    id: 'Check-in sekali hari ini',
    ms: 'Check-in sekali hari ini',
    nl: 'Check vandaag één keer in',
    vi: 'Điểm danh một lần hôm nay',
    ja: '今日 1 回チェックインする',
    ko: '오늘 한 번 체크인하기',
    ru: 'Отметьтесь сегодня один раз',
  },
  introduction: {
    en: 'Tap today’s card on the check-in page; the task counts once a day.',
    'zh-CN': '在签到页点击今天的卡片；此任务每天计一次。',
    'zh-TW': '在簽到頁點擊今天的卡片；此任務每天計一次。',
    fr: 'Touchez la carte du jour sur la page de connexion quotidienne ; la tâche compte une fois par jour.',
    id: 'Ketuk kartu hari ini di halaman check-in; tugas ini dihitung sekali sehari.',
    ms: 'Ketik kad hari ini di halaman check-in; tugasan ini dikira sekali sehari.',
    nl: 'Tik op de kaart van vandaag op de check-inpagina; de taak telt één keer per dag.',
    vi: 'Chạm vào thẻ hôm nay trên trang điểm danh; nhiệm vụ được tính một lần mỗi ngày.',
    ja: 'チェックインページで今日のカードをタップしてください。このタスクは 1 日 1 回数えられます。',
    ko: '체크인 페이지에서 오늘 카드를 탭하세요. 이 작업은 하루에 한 번 집계됩니다.',
    ru: 'Нажмите на карточку сегодняшнего дня на странице отметок; задание засчитывается раз в день.',
  },
};

/** posting a moment */
export const POST_A_MOMENT: TaskTexts = {
  name: {
    en: 'Post a moment',
    'zh-CN': '发布朋友圈',
    'zh-TW': '發布朋友圈',
    fr: 'Publier un moment',
    id: 'Posting momen',
    ms: 'Siarkan detik',
    nl: 'Een moment plaatsen',
    vi: 'Đăng khoảnh khắc',
    ja: 'モーメンツを投稿',
    ko: '모멘츠 게시',
    ru: 'Опубликовать момент',
  },
  info: {
    en: 'Share one moment with your friends',
    'zh-CN': '和好友分享一条朋友圈',
    'zh-TW': '和好友分享一條朋友圈',
    fr: 'Partagez un moment avec vos amis',
    id: 'Bagikan satu momen dengan teman Anda',
    ms: 'Kongsi satu detik dengan rakan anda',
    nl: 'Deel een moment met uw vrienden',
    vi: 'Chia sẻ một khoảnh khắc với bạn bè',
    ja: '友だちとモーメンツを 1 件シェアする',
    ko: '친구와 모멘츠 하나 공유하기',
    ru: 'Поделитесь одним моментом с друзьями',
  },
  introduction: {
    en: 'Moments you post today count towards this task.',
    'zh-CN': '今天发布的朋友圈计入此任务。',
    'zh-TW': '今天發布的朋友圈計入此任務。',
    fr: "Les moments publiés aujourd'hui comptent pour cette tâche.",
    id: 'Momen yang Anda posting hari ini dihitung untuk tugas ini.',
    ms: 'Detik yang anda siarkan hari ini dikira untuk tugasan ini.',
    nl: 'Momenten die u vandaag plaatst, tellen mee voor deze taak.',
    vi: 'Các khoảnh khắc bạn đăng hôm nay được tính cho nhiệm vụ này.',
    ja: '今日投稿したモーメンツがこのタスクに数えられます。',
    ko: '오늘 게시한 모멘츠가 이 작업에 집계됩니다.',
    ru: 'Моменты, опубликованные сегодня, засчитываются в это задание.',
  },
};

/** binding an inviter */
export const BIND_AN_INVITER: TaskTexts = {
  name: {
    en: 'Bind an inviter',
    'zh-CN': '绑定邀请人',
    'zh-TW': '綁定邀請人',
    fr: 'Associer un parrain',
    id: 'Tautkan pengundang',
    ms: 'Ikat penjemput',
    nl: 'Een uitnodiger koppelen',
    vi: 'Liên kết người mời',
    ja: '招待者を登録',
    ko: '초대자 연결',
    ru: 'Привязать пригласившего',
  },
  info: {
    en: 'Enter the invitation code of a friend',
    'zh-CN': '填写好友的邀请码',
    'zh-TW': '填寫好友的邀請碼',
    fr: "Saisissez le code d'invitation d'un ami",
    id: 'Masukkan kode undangan teman',
    ms: 'Masukkan kod jemputan rakan',
    nl: 'Voer de uitnodigingscode van een vriend in',
    vi: 'Nhập mã mời của bạn bè',
    ja: '友だちの招待コードを入力する',
    ko: '친구의 초대 코드 입력하기',
    ru: 'Введите пригласительный код друга',
  },
  introduction: {
    en: 'Bind the invitation code of the friend who brought you to Ombrix.',
    'zh-CN': '绑定把您带到 Ombrix 的好友的邀请码。',
    'zh-TW': '綁定把您帶到 Ombrix 的好友的邀請碼。',
    fr: "Associez le code d'invitation de l'ami qui vous a fait découvrir Ombrix.",
    id: 'Tautkan kode undangan teman yang mengajak Anda ke Ombrix.',
    ms: 'Ikat kod jemputan rakan yang membawa anda ke Ombrix.',
    nl: 'Koppel de uitnodigingscode van de vriend die u naar Ombrix bracht.',
    vi: 'Liên kết mã mời của người bạn đã giới thiệu bạn đến Ombrix.',
    ja: 'Ombrix を紹介してくれた友だちの招待コードを登録します。',
    ko: 'Ombrix를 소개해 준 친구의 초대 코드를 연결하세요.',
    ru: 'Привяжите пригласительный код друга, который привёл вас в Ombrix.',
  },
};

/** inviting three friends */
export const INVITE_THREE_FRIENDS: TaskTexts = {
  name: {
    en: 'Invite three friends',
    'zh-CN': '邀请三位好友',
    'zh-TW': '邀請三位好友',
    fr: 'Inviter trois amis',
    id: 'Undang tiga teman',
    ms: 'Jemput tiga rakan',
    nl: 'Drie vrienden uitnodigen',
    vi: 'Mời ba người bạn',
    ja: '友だちを 3 人招待',
    ko: '친구 3명 초대',
    ru: 'Пригласить трёх друзей',
  },
  info: {
    en: 'Three friends join with your invitation code',
    'zh-CN': '三位好友使用您的邀请码加入',
    'zh-TW': '三位好友使用您的邀請碼加入',
    fr: "Trois amis s'inscrivent avec votre code d'invitation",
    id: 'Tiga teman bergabung dengan kode undangan Anda',
    ms: 'Tiga rakan menyertai dengan kod jemputan anda',
    nl: 'Drie vrienden worden lid met uw uitnodigingscode',
    vi: 'Ba người bạn tham gia bằng mã mời của bạn',
    ja: '3 人の友だちがあなたの招待コードで参加する',
    ko: '친구 3명이 내 초대 코드로 가입하기',
    ru: 'Трое друзей присоединяются по вашему коду',
  },
  introduction: {
    en: 'Every friend who joins with your invitation code counts.',
    'zh-CN': '每位使用您的邀请码加入的好友都计入。',
    'zh-TW': '每位使用您的邀請碼加入的好友都計入。',
    fr: "Chaque ami qui s'inscrit avec votre code d'invitation compte.",
    id: 'Setiap teman yang bergabung dengan kode undangan Anda dihitung.',
    ms: 'Setiap rakan yang menyertai dengan kod jemputan anda dikira.',
    nl: 'Elke vriend die lid wordt met uw uitnodigingscode telt mee.',
    vi: 'Mỗi người bạn tham gia bằng mã mời của bạn đều được tính.',
    ja: 'あなたの招待コードで参加した友だちは全員数えられます。',
    ko: '내 초대 코드로 가입한 친구는 모두 집계됩니다.',
    ru: 'Засчитывается каждый друг, присоединившийся по вашему коду.',
  },
};

/** following Ombrix */
export const FOLLOW_OMBRIX: TaskTexts = {
  name: {
    en: 'Follow Ombrix',
    'zh-CN': '关注 Ombrix',
    'zh-TW': '關注 Ombrix',
    fr: 'Suivre Ombrix',
    id: 'Ikuti Ombrix',
    ms: 'Ikuti Ombrix',
    nl: 'Ombrix volgen',
    vi: 'Theo dõi Ombrix',
    ja: 'Ombrix をフォロー',
    ko: 'Ombrix 팔로우',
    ru: 'Подписаться на Ombrix',
  },
  info: {
    en: 'Open the Ombrix page and follow it',
    'zh-CN': '打开 Ombrix 页面并关注',
    'zh-TW': '打開 Ombrix 頁面並關注',
    fr: 'Ouvrez la page Ombrix et suivez-la',
    id: 'Buka halaman Ombrix dan ikuti',
    ms: 'Buka halaman Ombrix dan ikutinya',
    nl: 'Open de pagina van Ombrix en volg die',
    vi: 'Mở trang Ombrix và theo dõi',
    ja: 'Ombrix のページを開いてフォローする',
    ko: 'Ombrix 페이지를 열고 팔로우하기',
    ru: 'Откройте страницу Ombrix и подпишитесь',
  },
  introduction: {
    en: 'Follow Ombrix to hear of new features first, then claim your reward.',
    'zh-CN': '关注 Ombrix，第一时间了解新功能，然后领取奖励。',
    'zh-TW': '關注 Ombrix，第一時間了解新功能，然後領取獎勵。',
    fr: 'Suivez Ombrix pour découvrir les nouveautés en premier, puis récupérez votre récompense.',
    id: 'Ikuti Ombrix untuk mengetahui fitur baru lebih dulu, lalu klaim hadiah Anda.',
    ms: 'Ikuti Ombrix untuk mengetahui ciri baharu terlebih dahulu, kemudian tuntut ganjaran anda.',
    nl: 'Volg Ombrix om als eerste van nieuwe functies te horen en ontvang daarna uw beloning.',
    vi: 'Theo dõi Ombrix để biết tính năng mới sớm nhất, sau đó nhận phần thưởng.',
    ja: 'Ombrix をフォローして新機能をいち早く知り、報酬を受け取りましょう。',
    ko: 'Ombrix를 팔로우해 새 기능 소식을 먼저 받고 보상을 받으세요.',
    ru: 'Подпишитесь на Ombrix, чтобы первыми узнавать о новинках, и получите награду.',
  },
};
