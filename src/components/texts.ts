// The words the app shows, Urdu and English, as the users read them (the browser tests find
// elements by them: change none lightly).

export const ORDER_CARD_TEXTS = {
  ownOrder: 'اپنا ارڈر',
  pickup: 'آغاز',
  direction: 'سمت',
  destination: 'منزل',
  noTime: '---',
  waiting: 'بھیجا جا رہا ہے',
  completed: 'آرڈر کامیابی سے مکمل ہو گیا',
  completionErrorPrefix: 'آرڈر مکمل کرنے میں خرابی: ',
  completion: {
    title: 'آرڈر کی تکمیل',
    message: 'کیا آپ واقعی اس آرڈر کو مکمل کے طور پر نشان زد کرنا چاہتے ہیں؟',
    confirm: 'مکمل کریں',
  },
};

/** The words of an order's optional details: the card's summary line, the detail sheet and
 * the age of a post. */
export const DETAIL_TEXTS = {
  separator: ' · ',
  tons: 'ٹن',
  rupees: 'روپے',
  today: 'آج',
  tomorrow: 'کل',
  /** Before the loading day on the card: "لوڈنگ کل". */
  loading: 'لوڈنگ',
  /** After the day a vehicle is free: "کل سے فارغ". */
  freeFrom: 'سے فارغ',
  months: ['جنوری', 'فروری', 'مارچ', 'اپریل', 'مئی', 'جون', 'جولائی', 'اگست', 'ستمبر', 'اکتوبر', 'نومبر', 'دسمبر'],
  labels: {
    weight_tons: 'وزن',
    goods: 'سامان',
    vehicle_type: 'گاڑی کی قسم',
    loading_day: 'لوڈنگ کا دن',
    rate_rs: 'کرایہ',
    free_from: 'گاڑی فارغ',
  },
  age: {
    justNow: 'ابھی ابھی',
    minutes: 'منٹ پہلے',
    hour: 'گھنٹہ پہلے',
    hours: 'گھنٹے پہلے',
    days: 'دن پہلے',
  },
  sheet: {
    route: 'راستہ',
    poster: 'پوسٹ کرنے والا',
    posted: 'پوسٹ ہوا',
    vehicle: 'گاڑی',
    voice: 'آواز کا پیغام',
    noDetails: 'مزید تفصیل نہیں دی گئی',
    call: 'کال کریں',
    share: 'شیئر کریں',
    close: 'بند کریں',
  },
};

/** The forms' optional details: the fold-out under the route and the return form's free day. */
export const DETAIL_FORM_TEXTS = {
  /** The fold-out's title; every detail is optional. */
  title: 'مزید تفصیل (اختیاری)',
  open: 'تفصیل کھولیں',
  close: 'تفصیل بند کریں',
  weight: 'وزن',
  lighter: 'آدھا ٹن کم',
  heavier: 'آدھا ٹن زیادہ',
  goods: 'سامان',
  vehicle: 'گاڑی',
  loading: 'لوڈنگ',
  rate: 'کرایہ',
  rupees: 'روپے',
  freeFrom: 'گاڑی کب فارغ ہے',
  rateBad: 'کرایہ روپوں میں صرف ہندسوں سے لکھیں، 1 سے ایک کروڑ تک',
};

export const OPEN_ORDER_TEXTS = {
  success: 'آرڈر کامیابی سے شامل کر دیا گیا',
  successWithVoice: 'آرڈر اور آواز کامیابی سے شامل کر دیا گیا',
  recordedPrefix: 'آواز ریکارڈ ہو گئی ',
  recordFailed: 'آواز ریکارڈ کرنے میں خرابی',
  recorded: 'آواز ریکارڈ ہو گئی',
  unexpectedErrorPrefix: 'ایک غیر متوقع خرابی پیش آگئی: ',
  recordStartFailed: 'ریکارڈنگ شروع کرنے میں خرابی',
  recordingStarted: 'ریکارڈنگ شروع...',
  voiceRemoved: 'آواز ہٹا دی گئی',
  pickupEmpty: 'برائے کرم نقطہ آغاز منتخب کریں',
  pickupFromList: 'برائے کرم نقطہ آغاز فہرست میں سے منتخب کریں',
  dropoffEmpty: 'برائے کرم منزل منتخب کریں',
  dropoffFromList: 'برائے کرم منزل فہرست میں سے منتخب کریں',
  notSignedIn: 'صارف کی تصدیق نہیں ہوئی',
  recording: 'ریکارڈنگ جاری ہے...',
  recordNote: 'Record a voice note',
  stopRecording: 'Stop recording',
  recordAgain: 'Record again',
  removeNote: 'Remove voice note',
  pickupHint: 'وصولی کی جگہ',
  dropoffHint: 'چھوڑنے کا مقام',
  create: 'درج',
  back: 'واپس',
};

export const RETURN_ORDER_TEXTS = {
  success: 'واپسی کا آرڈر کامیابی سے شامل کر دیا گیا',
  positionEmpty: 'برائے کرم گاڑی کی پوزیشن منتخب کریں',
  positionFromList: 'برائے کرم گاڑی کی پوزیشن فہرست میں سے منتخب کریں',
  destinationEmpty: 'برائے کرم گاڑی کی منزل منتخب کریں',
  destinationFromList: 'برائے کرم گاڑی کی منزل فہرست میں سے منتخب کریں',
  vehicleEmpty: 'برائے کرم گاڑی منتخب کریں',
  notSignedIn: 'صارف کی تصدیق نہیں ہوئی',
  positionHint: 'گاڑی کی پوزیشن',
  destinationHint: 'گاڑی کی منزل',
  vehicleHint: 'گاڑی',
  destination: 'منزل',
  direction: 'سمت',
  create: 'درج',
  back: 'واپس',
};

export const HEADER_TEXTS = {
  newOrder: 'نیا آرڈر',
  logout: {
    title: 'لاگ آؤٹ',
    message: 'کیا آپ واقعی لاگ آؤٹ کرنا چاہتے ہیں؟',
    confirm: 'لاگ آؤٹ',
  },
};

export const WAIT_SCREEN_TEXTS = {
  waiting: 'منظوری کے انتظار میں',
  yourNumber: 'آپ کا نمبر',
  callSupport: 'سپورٹ کو کال کریں',
  signOut: 'لاگ آؤٹ',
};

export const POSTING_TEXTS = {
  queued: 'سگنل نہیں ہے۔ آرڈر محفوظ ہے اور سگنل آنے پر بھیج دیا جائے گا',
  lateFailurePrefix: 'آرڈر نہیں بھیجا جا سکا: ',
  noSignalForVoice: 'سگنل نہیں ہے، آواز نہیں بھیجی جا سکتی۔ آرڈر آواز کے بغیر بھیجیں یا سگنل آنے پر ریکارڈ کریں',
};

export const DIALOG_TEXTS = {
  cancel: 'منسوخ کریں',
};

export const PLAYER_TEXTS = {
  noNote: 'آواز نہیں',
};

export const ORDER_FORM_TEXTS = {
  errorPrefix: 'خرابی: ',
};

export const NEW_ORDER_TEXTS = {
  openOrder: 'کھلا آرڈر',
  returnOrder: 'واپسی کا آرڈر',
  back: 'واپس',
};

export const PHONE_SCREEN_TEXTS = {
  heading: 'فون نمبر درج کریں',
  phoneLabel: 'فون نمبر',
  enter: 'Enter',
  linkLimit: 'فون نمبر کی کوششیں حد سے بڑھ گئی ہیں۔ کل دوبارہ کوشش کریں یا سپورٹ سے رابطہ کریں',
};

/** Before the technical text of a failure shown in place of a list or a form. */
export const ERROR_PREFIX = 'Error: ';

export const SIGN_IN_TEXTS = {
  google: 'Sign in with Google',
};

export const LOGO_TEXTS = {
  networkEnglish: 'Kesto Transportation Network',
  networkUrdu: 'کیسٹو ٹرانسپورٹیشن نیٹ ورک',
  poweredBy: 'Powered by ',
};

/** The names of controls drawn as an image alone. */
export const CONTROL_LABELS = {
  whatsApp: 'WhatsApp',
  callSupport: 'Call support',
  completeOrder: 'Complete order',
  playerPosition: 'Position',
  play: 'Play',
  pause: 'Pause',
  /** Before the poster's name. */
  callPrefix: 'Call ',
};

export const LAZY_SCREEN_TEXTS = {
  loadFailed: 'This screen could not be loaded. Check the signal and try again.',
  retry: 'Try again',
};

export const STARTUP_TEXTS = {
  cannotStart: 'The app cannot start',
};

/** The device's storage for the embedded backend: it cannot be opened (a title, and advice by
 * the reason), or it is full. */
export const STORAGE_TEXTS = {
  closedTitle: {
    urdu: ['ایپ کا اسٹوریج نہیں کھل سکا۔'],
    english: ["The app's storage cannot be opened."],
  },
  closedAdvice: {
    // Private windows and blocked site data refuse IndexedDB at once.
    refused: {
      urdu: ['یہ براؤزر ایپ کو ڈیٹا رکھنے نہیں دے رہا، جیسے پرائیویٹ ونڈو میں۔', 'ایپ عام ونڈو میں کھولیں یا اس سائٹ کو ڈیٹا رکھنے کی اجازت دیں، پھر صفحہ دوبارہ لوڈ کریں۔'],
      english: [
        'This browser does not let the app keep data here, as in a private window.',
        'Open the app in a normal window, or allow this site to keep data, then reload the page.',
      ],
    },
    // Another tab of an older build holds the database open.
    held: {
      urdu: ['ایپ کسی دوسری ٹیب میں کھلی ہے۔', 'ایپ کی باقی ٹیبز بند کریں، پھر یہ صفحہ دوبارہ لوڈ کریں۔'],
      english: ['The app is open in another tab.', "Close the app's other tabs, then reload this page."],
    },
    slow: {
      urdu: ['اسٹوریج نے وقت پر جواب نہیں دیا۔', 'ایپ کی باقی ٹیبز بند کریں، پھر یہ صفحہ دوبارہ لوڈ کریں۔'],
      english: ['The storage did not answer in time.', "Close the app's other tabs, then reload this page."],
    },
    failed: {
      urdu: ['ایپ بند کر کے دوبارہ کھولیں۔', 'اگر فون کی اسٹوریج بھری ہوئی ہے تو کچھ جگہ خالی کریں۔'],
      english: ['Close the app and open it again.', "If the phone's storage is full, free some space."],
    },
  },
  full: 'فون کی اسٹوریج بھر گئی ہے۔ کچھ جگہ خالی کریں اور دوبارہ کوشش کریں۔',
};
