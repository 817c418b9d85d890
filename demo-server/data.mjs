// @ts-check
// Made-up Hindi news data shaped like the blog engine's JSON interface. Everything is
// derived from fixed tables and a seeded generator, so two runs give the same posts;
// only the dates move, anchored to the moment the demo started.

/**
 * @typedef {{ id: number|string, slug: string, title: string, description: string, parent: number|string, post_count: number }} Category
 * @typedef {{ id: number, slug: string, title: string, description: string, post_count: number }} Tag
 * @typedef {{ id: number, slug: string, name: string, first_name: string, last_name: string, nickname: string, url: string, description: string }} Author
 * @typedef {{ id: number, name: string, url: string, date: string, content: string, parent: number }} Comment
 * @typedef {{ url: string, width: number, height: number }} ImageSize
 * @typedef {Record<string, ImageSize>} ImageSizes
 * @typedef {{ id: number, url: string, slug: string, title: string, description: string, caption: string, parent: number, mime_type: string, images?: ImageSizes }} Attachment
 * @typedef {{
 *   id: number, type: string, slug: string, url: string, status: string, title: string, title_plain: string,
 *   content: string, excerpt: string, date: string, modified: string, categories: Category[], tags: Tag[],
 *   author: Author, comments: Comment[], attachments: Attachment[], comment_count: number, comment_status: string,
 *   thumbnail?: string, custom_fields: Record<string, unknown>, thumbnail_size?: string, thumbnail_images?: ImageSizes
 * }} Post
 * @typedef {Post} Page
 * @typedef {{ channel_live: string, channel_web: string }} ChannelEntry
 * @typedef {'full'|'nomedium'|'imagesonly'|'video'|'webp'|'empty'|'none'} PictureKind
 * @typedef {Omit<Partial<Post>, 'categories'|'tags'> & {
 *   picture?: PictureKind, categories?: Array<number|string|Category>, tags?: Array<number|string|Tag>
 * }} NewPost
 * @typedef {{
 *   base: string, streamBase: string, now: number,
 *   categories: Category[], tags: Tag[], authors: Author[], posts: Post[], pages: Page[],
 *   settings: { pages: { about: number, terms: number, privacy: number } },
 *   channels: Record<string, ChannelEntry[]>,
 *   addPost: (partial?: NewPost) => Post,
 * }} DemoData
 */

export const SITE_NAME = 'ज़ेनवार्ता';
export const LIVE_CHANNEL_ID = 'zenvarta';

// [id, slug, title, description, parent]. Some ids and parents are decimal text because
// the real server sends them that way for some records.
/** @type {Array<[number|string, string, string, string, number|string]>} */
const CATEGORY_TABLE = [
  [2, 'desh', 'देश', 'देश की बड़ी ख़बरें', 0],
  [3, 'videsh', 'विदेश', '', 0],
  [4, 'khel-manoranjan', 'खेल &amp; मनोरंजन', 'क्रिकेट, फ़िल्म &amp; संगीत', 0],
  ['5', 'vyapar', 'व्यापार', '', 0],
  [6, encodeSlug('टेक्नोलॉजी'), 'टेक्नोलॉजी', '', 0],
  [23, 'rajya', 'राज्य', 'राज्यों की ख़बरें', 0],
  [692, 'anya', 'अन्य', '', 0],
  [24, 'uttar-pradesh', 'उत्तर प्रदेश', '', 23],
  ['25', 'bihar', 'बिहार', '', '23'],
  [26, 'madhya-pradesh', 'मध्य प्रदेश', '', 23],
  ['27', 'rajasthan', 'राजस्थान', '', '23'],
  [28, 'delhi', 'दिल्ली', 'राजधानी की ख़बरें', 23],
  [29, 'lucknow', 'लखनऊ', '', 24],
  [693, 'jyotish', 'ज्योतिष', '', 692],
  ['694', 'dharm', 'धर्म', '', '692'],
  [695, 'viral', 'वायरल', '', 692],
];

/** @type {Array<[number, string, string]>} */
const TAG_TABLE = [
  [696, 'top-story', 'टॉप स्टोरी'],
  [697, 'cricket', 'क्रिकेट'],
  [698, encodeSlug('चुनाव'), 'चुनाव'],
  [699, 'barish', 'बारिश'],
  [700, 'metro', 'मेट्रो'],
];
const TAG_KEYS = { cricket: 697, chunav: 698, barish: 699, metro: 700 };

/** @type {Array<[number, string, string, string, string]>} */
const AUTHOR_TABLE = [
  [1, 'desk', 'न्यूज़', 'डेस्क', `${SITE_NAME} की संपादकीय टीम।`],
  [2, 'rahul', 'राहुल', 'शर्मा', 'राजनीति और राज्य डेस्क।'],
  [3, 'priya', 'प्रिया', 'वर्मा', 'खेल और मनोरंजन डेस्क।'],
  [4, 'anita', 'अनीता', 'सिंह', 'व्यापार और टेक्नोलॉजी डेस्क।'],
];

/**
 * Stories, newest first. c: category ids; top: tagged top-story; tags: extra tag keys;
 * pic: how the pictures come (default 'full'); cm: number of comments; fig: a picture in
 * the body; rich: every kind of body element; closed: comments closed; hostile: markup a
 * reader must never run.
 * @type {Array<{t: string, c: number[], top?: 1, tags?: Array<keyof typeof TAG_KEYS>, pic?: PictureKind, cm?: number, fig?: 1, rich?: 1, closed?: 1, hostile?: 1}>}
 */
const STORIES = [
  { t: 'संसद के शीतकालीन सत्र में पेश होंगे 18 नए विधेयक', c: [2], top: 1, cm: 1 },
  { t: 'भारत ने ऑस्ट्रेलिया को 6 विकेट से हराया, सीरीज़ में 2-1 की बढ़त', c: [4], top: 1, tags: ['cricket'], cm: 2, fig: 1 },
  { t: 'दिल्ली मेट्रो की नई लाइन पर ट्रायल रन शुरू, देखें वीडियो', c: [28, 2], top: 1, tags: ['metro'], cm: 5, rich: 1 },
  { t: 'छोटे कारोबारियों के लिए आसान कर्ज़ योजना शुरू', c: [5], pic: 'video' },
  {
    t: 'नीति आयोग की बैठक में राज्यों के मुख्यमंत्रियों ने रखीं अपनी मांगें, केंद्र ने दिया हर संभव सहयोग का भरोसा और विकास योजनाओं की समीक्षा के लिए नई समिति बनाने का फ़ैसला',
    c: [2],
    top: 1,
    cm: 2,
  },
  { t: 'जयपुर में साहित्य उत्सव का आग़ाज़, देश-विदेश के 300 लेखक पहुंचे', c: [27], pic: 'webp', cm: 1 },
  { t: 'आज का राशिफल: जानिए कैसा रहेगा आपका दिन', c: [693], pic: 'empty' },
  { t: 'लखनऊ मेट्रो का नया कॉरिडोर जल्द शुरू होगा', c: [29], top: 1, tags: ['metro'], pic: 'nomedium', cm: 3 },
  { t: 'शेयर बाज़ार में रिकॉर्ड तेज़ी, सेंसेक्स पहली बार नए शिखर पर', c: [5], top: 1, pic: 'imagesonly' },
  { t: 'खेल &amp; मनोरंजन: इस हफ़्ते रिलीज़ होंगी ये पांच फ़िल्में', c: [4], top: 1, cm: 2 },
  {
    t: 'मौसम विभाग: अगले 48 घंटे में कई राज्यों में भारी बारिश की चेतावनी',
    c: [2, 23],
    top: 1,
    tags: ['barish'],
    cm: 3,
    closed: 1,
  },
  { t: 'पाठकों के सवाल: इस हफ़्ते आपने हमसे क्या पूछा', c: [], pic: 'none', cm: 2 },
  { t: 'संसद में &#8216;एक देश, एक चुनाव&#8217; पर चर्चा आज', c: [2], top: 1, tags: ['chunav'], cm: 4 },
  {
    t: 'जापान में भूकंप के तेज़ झटके, सुनामी की चेतावनी वापस; तटीय इलाक़ों से हज़ारों लोगों को सुरक्षित स्थानों पर पहुंचाया गया, उड़ानें और रेल सेवाएं कई घंटे तक रहीं बाधित',
    c: [3],
    top: 1,
  },
  { t: 'पटना में छठ पूजा की तैयारियां पूरी', c: [25], cm: 1, fig: 1 },
  { t: 'रेलवे ने त्योहारों के लिए 200 विशेष ट्रेनें चलाने का ऐलान किया', c: [2], top: 1 },
  { t: '5जी नेटवर्क अब देश के 500 शहरों में', c: [6], cm: 1 },
  { t: 'अयोध्या में दीपोत्सव की तैयारियां अंतिम चरण में', c: [24], top: 1, cm: 2, fig: 1 },
  { t: 'अमेरिका में राष्ट्रपति चुनाव की तैयारियां तेज़', c: [3], tags: ['chunav'] },
  { t: 'सुप्रीम कोर्ट ने पर्यावरण मामले में केंद्र से जवाब मांगा', c: [2], pic: 'none', cm: 1 },
  // second page of twenty
  { t: 'दिल्ली में प्रदूषण बढ़ा, निर्माण कार्यों पर रोक', c: [28, 2], top: 1, cm: 3 },
  { t: 'सोने-चांदी के दाम में गिरावट, जानिए आज का भाव', c: [5] },
  { t: 'साप्ताहिक राशिफल: इन राशियों के लिए शुभ रहेगा यह सप्ताह', c: [693], pic: 'none' },
  { t: 'राज्यों में शीतलहर का प्रकोप, स्कूलों का समय बदला', c: [23], top: 1, cm: 1 },
  { t: 'साइबर ठगी से बचने के लिए सरकार ने जारी की एडवाइज़री', c: [6, 2], cm: 1, hostile: 1 },
  { t: 'देशभर में टीकाकरण अभियान का नया चरण शुरू', c: [2], top: 1 },
  { t: 'हॉकी विश्व कप के लिए 18 सदस्यीय टीम घोषित, कप्तान बोले &#8220;इस बार पदक पक्का&#8221;', c: [4], cm: 1 },
  { t: 'इंदौर फिर बना देश का सबसे स्वच्छ शहर', c: [26, 2], top: 1, cm: 2, fig: 1 },
  { t: 'किसानों के खाते में पहुंची सम्मान निधि की नई किस्त', c: [2], cm: 4 },
  { t: 'ब्रिटेन के प्रधानमंत्री दो दिन की भारत यात्रा पर आएंगे', c: [3] },
  { t: 'रिज़र्व बैंक ने रेपो दर में कोई बदलाव नहीं किया', c: [5], top: 1 },
  { t: 'वाराणसी में देव दीपावली पर जगमगाए घाट', c: [24], cm: 1, fig: 1 },
  { t: 'राष्ट्रीय राजमार्गों पर टोल दरों में बदलाव, जानिए नई दरें', c: [2] },
  { t: 'बिहार में बाढ़ से 12 ज़िले प्रभावित, राहत कार्य जारी', c: [25, 2], top: 1, tags: ['barish'], cm: 3 },
  { t: 'नया स्मार्टफ़ोन लॉन्च, एक बार चार्ज करने पर 7 दिन चलेगी बैटरी', c: [6] },
  { t: 'बॉक्स ऑफ़िस पर पहले ही दिन 50 करोड़ की कमाई', c: [4], top: 1 },
  { t: 'चुनाव आयोग ने मतदाता सूची संशोधन की तारीख़ बढ़ाई', c: [2], tags: ['chunav'] },
  { t: 'उज्जैन में महाकाल लोक का दूसरा चरण तैयार', c: [26] },
  { t: 'कुंभ मेले की तैयारियों की समीक्षा बैठक', c: [694], cm: 1 },
  { t: 'गणतंत्र दिवस परेड में दिखेंगी 25 राज्यों की झांकियां', c: [2], top: 1 },
  // third page
  { t: 'लखनऊ में कोहरे के कारण कई उड़ानें देरी से', c: [29], pic: 'none' },
  { t: 'संयुक्त राष्ट्र में जलवायु परिवर्तन पर अहम समझौता', c: [3], top: 1 },
  { t: 'डिजिटल भुगतान में भारत ने बनाया नया रिकॉर्ड', c: [2, 6] },
  { t: 'जैसलमेर में रेगिस्तान महोत्सव में उमड़े पर्यटक', c: [27], cm: 2 },
  { t: 'अजब-ग़ज़ब: 100 साल पुराने पेड़ को बचाने के लिए गांव ने बदला सड़क का नक्शा', c: [692], top: 1, cm: 3 },
  { t: 'सेना ने सीमावर्ती इलाक़ों में शुरू किया संयुक्त अभ्यास', c: [2] },
  { t: 'जीएसटी संग्रह 1.8 लाख करोड़ के पार', c: [5] },
  { t: 'गंगा एक्सप्रेसवे का काम अगले साल तक पूरा होगा', c: [24], cm: 1 },
  { t: 'विराट कोहली ने वनडे में पूरे किए 14 हज़ार रन', c: [4], top: 1, tags: ['cricket'], cm: 4 },
  { t: 'प्रधानमंत्री ने 12 नई वंदे भारत ट्रेनों को हरी झंडी दिखाई', c: [2] },
  { t: 'भोपाल में झीलों की सफ़ाई के लिए विशेष अभियान', c: [26] },
  { t: 'सावन के पहले सोमवार पर मंदिरों में उमड़ी भीड़', c: [694] },
  { t: 'आयुष्मान कार्ड बनवाने के लिए विशेष शिविर 15 दिसंबर तक', c: [2], top: 1 },
  { t: 'नेपाल में भारी बर्फ़बारी से कई रास्ते बंद', c: [3] },
  { t: 'लखनऊ महोत्सव में दिखी अवध की संस्कृति', c: [29], cm: 1, fig: 1 },
  { t: 'यूपीआई से अब बिना इंटरनेट भी होगा भुगतान', c: [6], top: 1 },
  { t: 'पासपोर्ट सेवा केंद्रों पर अब शनिवार को भी होगा काम', c: [2] },
  { t: 'गया में पितृपक्ष मेले के लिए विशेष इंतज़ाम', c: [25] },
  { t: 'पेट्रोल-डीज़ल की नई दरें जारी, कई शहरों में मामूली राहत', c: [5] },
  { t: 'कबड्डी लीग का नया सीज़न अगले महीने से', c: [4] },
  // fourth page
  { t: 'गैस सिलेंडर की कीमतों में 50 रुपये की कटौती', c: [2], top: 1 },
  { t: 'कई राज्यों में पंचायत चुनाव की तैयारियां शुरू', c: [23], tags: ['chunav'] },
  { t: 'दिल्ली के सरकारी स्कूलों में शुरू होंगी नई प्रयोगशालाएं', c: [28] },
  { t: 'ग्रहण के दौरान क्या करें और क्या न करें', c: [693] },
  { t: 'देश के 100 शहरों में शुरू होगी ई-बस सेवा', c: [2] },
  { t: 'उदयपुर की झीलों में पानी का स्तर बढ़ा', c: [27] },
  { t: 'ईद पर बाज़ारों में रौनक़, सेवइयों की मांग बढ़ी', c: [694] },
  { t: 'बैंकों में लगातार चार दिन बंद रहेगा कामकाज, पहले निपटा लें ज़रूरी काम', c: [2] },
  { t: 'इसरो ने नया संचार उपग्रह सफलतापूर्वक प्रक्षेपित किया', c: [6, 2], top: 1 },
  { t: 'यूपीएससी परीक्षा का नया कैलेंडर जारी', c: [2] },
];

const GENERAL_LINES = [
  'अधिकारियों ने बताया कि इस मामले में आगे की कार्रवाई जल्द की जाएगी।',
  'स्थानीय लोगों ने इस फ़ैसले का स्वागत किया है।',
  'विशेषज्ञों का मानना है कि इसका असर आने वाले महीनों में साफ़ दिखेगा।',
  'सूत्रों के अनुसार बैठक में कई अहम प्रस्तावों पर सहमति बनी।',
  'प्रशासन ने लोगों से अफ़वाहों पर ध्यान न देने की अपील की है।',
  'इस बारे में विस्तृत दिशा-निर्देश अगले सप्ताह जारी किए जाएंगे।',
  'पिछले साल की तुलना में इस बार आंकड़ों में 12 प्रतिशत की बढ़ोतरी दर्ज की गई।',
  'आम लोगों को इससे सीधा फ़ायदा मिलने की उम्मीद है।',
  'विपक्ष ने इस मुद्दे पर सरकार से स्पष्ट जवाब मांगा है।',
  'मामले की जांच के लिए एक विशेष समिति गठित की गई है।',
  'कार्यक्रम में बड़ी संख्या में लोग शामिल हुए।',
  'सरकारी प्रवक्ता ने कहा कि सभी ज़रूरी तैयारियां पूरी कर ली गई हैं।',
  'इस योजना के लिए पहले चरण में 500 करोड़ रुपये का बजट रखा गया है।',
  'लोगों की सुविधा के लिए हेल्पलाइन नंबर भी जारी किया गया है।',
  'अगली समीक्षा बैठक अगले महीने की 10 तारीख़ को होगी।',
  'सोशल मीडिया पर भी इस ख़बर की ख़ूब चर्चा हो रही है।',
  'ग्रामीण इलाक़ों में इसे लागू करने पर विशेष ध्यान दिया जाएगा।',
  'जानकारों के मुताबिक़ यह फ़ैसला लंबे समय से लंबित था।',
];

/** @type {Record<string, string[]>} */
const DESK_LINES = {
  home: [
    'मुख्यमंत्री ने अधिकारियों को समय-सीमा में काम पूरा करने के निर्देश दिए।',
    'नगर निगम की टीम ने सफ़ाई अभियान चलाया।',
    'पुलिस ने सुरक्षा के कड़े इंतज़ाम किए हैं।',
    'यातायात व्यवस्था में अस्थायी बदलाव किए गए हैं।',
    'ज़िलाधिकारी ने मौक़े पर पहुंचकर व्यवस्थाओं का जायज़ा लिया।',
  ],
  world: [
    'विदेश मंत्रालय ने हालात पर नज़र बनाए रखने की बात कही।',
    'वहां रह रहे भारतीय नागरिकों के लिए परामर्श जारी किया गया है।',
    'अंतरराष्ट्रीय समुदाय ने इस क़दम का स्वागत किया।',
  ],
  sport: [
    'मैच देखने के लिए स्टेडियम खचाखच भरा रहा।',
    'कप्तान ने जीत का श्रेय पूरी टीम को दिया।',
    'फ़िल्म को दर्शकों और समीक्षकों दोनों से अच्छी प्रतिक्रिया मिली है।',
    'अगला मुक़ाबला रविवार को खेला जाएगा।',
  ],
  money: [
    'कारोबारी सत्र के अंत में प्रमुख सूचकांक बढ़त के साथ बंद हुए।',
    'बाज़ार विशेषज्ञों के अनुसार निवेशकों को सतर्क रहने की ज़रूरत है।',
    'रुपया डॉलर के मुक़ाबले 15 पैसे मज़बूत हुआ।',
  ],
  tech: [
    'कंपनी का दावा है कि नई तकनीक से बिजली की खपत कम होगी।',
    'उपयोगकर्ता ऐप को अपडेट करके यह सुविधा पा सकते हैं।',
    'विशेषज्ञों ने पासवर्ड नियमित रूप से बदलने की सलाह दी है।',
  ],
  faith: [
    'ज्योतिषाचार्यों के अनुसार यह समय नए काम की शुरुआत के लिए शुभ है।',
    'मंदिरों में सुबह से ही श्रद्धालुओं की लंबी क़तारें लगीं।',
    'पूजा का शुभ मुहूर्त सुबह 6 बजकर 15 मिनट से शुरू होगा।',
  ],
};

/** @param {string} kind @param {number} id @returns {never} */
function missing(kind, id) {
  throw new Error(`demo data names an unknown ${kind} ${id}`);
}

/** @param {number[]} cats */
function deskOf(cats) {
  const first = cats[0];
  if (first === 3) return 'world';
  if (first === 4) return 'sport';
  if (first === 5) return 'money';
  if (first === 6) return 'tech';
  if (first === 692 || first === 693 || first === 694 || first === 695) return 'faith';
  return 'home';
}

/** @param {string} desk */
function authorIdFor(desk) {
  return { home: 2, world: 1, sport: 3, money: 4, tech: 4, faith: 1 }[desk] ?? 1;
}

const SUBHEADINGS = ['क्या है पूरा मामला', 'आगे क्या होगा', 'लोगों ने क्या कहा', 'ख़ास बातें'];

const COMMENTERS = [
  ['विकास तिवारी', ''],
  ['नेहा गुप्ता', ''],
  ['रमेश चंद्र', 'https://example.com/ramesh'],
  ['पूजा यादव', ''],
  ['मोहम्मद आसिफ़', 'https://example.com/asif'],
  ['सीमा रानी', ''],
  ['गुरप्रीत सिंह', ''],
  ['शर्मा &amp; परिवार', ''],
  ['फ़ातिमा ख़ान', ''],
  ['अर्जुन मेहता', ''],
];

const COMMENT_BODIES = [
  '<p>हमारे इलाक़े में भी यही हाल है।</p>\n',
  '<p>बहुत अच्छी जानकारी &amp; &#8220;सटीक&#8221; रिपोर्ट, धन्यवाद।</p>\n',
  '<p>सरकार को इस पर जल्दी कदम उठाना चाहिए।</p>\n',
  '<p>क्या इसकी आधिकारिक पुष्टि हुई है?</p>\n',
  '<p>इस जानकारी के लिए आपका आभार।</p>\n',
  '<p>ख़बर सही है, पर पूरी तस्वीर सामने आनी बाक़ी है&#8230;</p>\n',
  '<p>मैं पिछले 10 साल से यहीं रहता हूं &#8211; ऐसा पहली बार देखा।</p>\n',
  '<p>पहली बात: यह अच्छा क़दम है।<br />\nदूसरी बात: इसे गांवों तक पहुंचाना होगा।</p>\n',
  '<p>आपकी टीम की मेहनत को सलाम! &#8216;ज़ेनवार्ता&#8217; हमेशा आगे।</p>\n',
];

// Minutes before the start for the first ten stories; later ones spread out over a year.
const EARLY_MINUTES = [4, 31, 75, 140, 230, 330, 470, 660, 900, 1250];

/** @param {number} index */
function minutesAgo(index) {
  if (index < EARLY_MINUTES.length) return EARLY_MINUTES[index];
  const days = 1 + 0.11 * (index - 9) ** 2;
  return Math.round(days * 1440) + ((index * 37) % 120);
}

/** Deterministic generator (mulberry32). @param {number} seed */
function seeded(seed) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    /** @param {number} lo @param {number} hi inclusive */
    int: (lo, hi) => lo + Math.floor(next() * (hi - lo + 1)),
    /** @template T @param {T[]} list @returns {T} */
    pick: (list) => list[Math.floor(next() * list.length)],
    chance: (/** @type {number} */ p) => next() < p,
  };
}

/** The zone the demo site keeps its clock in, as the engine of a site in India does; config.json names it. */
export const SITE_TIME_ZONE = 'Asia/Kolkata';

/** @type {Map<string, Intl.DateTimeFormat>} */
const CLOCKS = new Map();

/**
 * The wall-clock time of `zone` as the blog engine prints it, without a zone (by default the site's).
 * @param {number} ms @param {string} [zone]
 */
export function formatDate(ms, zone = SITE_TIME_ZONE) {
  let clock = CLOCKS.get(zone);
  if (!clock) {
    clock = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    CLOCKS.set(zone, clock);
  }
  /** @type {Record<string, string>} */
  const p = {};
  for (const part of clock.formatToParts(ms)) p[part.type] = part.value;
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

const NAMED_ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', hellip: '…' };

/** @param {string} text */
export function decodeEntities(text) {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name) => {
    if (name[0] === '#') {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code < 0x110000 ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES[/** @type {keyof typeof NAMED_ENTITIES} */ (name.toLowerCase())] ?? whole;
  });
}

/** @param {string} html */
export function stripTags(html) {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<script[\s\S]*?<\/script>/gi, '')
    .replace(/<[^>]*>/g, '');
}

/**
 * Percent-encoded lower-case slug, cut to 200 characters like the blog engine does.
 * @param {string} text
 * @param {number} [max]
 */
export function encodeSlug(text, max = 200) {
  const words = decodeEntities(stripTags(text))
    .toLowerCase()
    .replace(/[\s\u2013\u2014]+/g, '-')
    .replace(/[:;,.!?'"‘’“”&()/\\|]+/g, '')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
  let out = '';
  for (const ch of words) {
    const piece = /[a-z0-9-]/.test(ch) ? ch : encodeURIComponent(ch).toLowerCase();
    if (out.length + piece.length > max) break;
    out += piece;
  }
  return out.replace(/-$/, '');
}

/** @param {string} content */
function excerptOf(content) {
  // the engine's editor writes a line break between blocks, which the excerpt keeps as a space
  const blocks = content.replace(/<\/(?:p|h[1-6]|li|blockquote|div|figure)>/gi, '$&\n');
  const words = decodeEntities(stripTags(blocks)).replace(/\s+/g, ' ').trim().split(' ');
  const text = words.slice(0, 55).join(' ');
  const plain = text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<p>${plain}${words.length > 55 ? ' [&hellip;]' : ''}</p>\n`;
}

/** @param {string} uploads @param {string} family @param {number} n @returns {ImageSizes} */
function photoSizes(uploads, family, n) {
  const name = `${uploads}${family}-${n}`;
  /** @param {number} w @param {number} h @returns {ImageSize} */
  const size = (w, h, suffix = `-${w}x${h}`) => ({ url: `${name}${suffix}.svg`, width: w, height: h });
  if (family === 'small-photo') {
    // too small for the medium sizes, so the engine made only a square thumbnail
    const full = size(280, 158, '');
    return { full, thumbnail: size(150, 150) };
  }
  const tall = family === 'wide-photo';
  const full = size(1200, tall ? 800 : 675, '');
  return {
    full,
    thumbnail: size(150, 150),
    medium: size(300, tall ? 200 : 169),
    medium_large: size(768, tall ? 512 : 432),
    large: size(1024, tall ? 683 : 576),
    '1536x1536': { ...full },
    '2048x2048': { ...full },
  };
}

/** @param {string} uploads @param {number} n @returns {ImageSizes} */
function webpSizes(uploads, n) {
  const name = `${uploads}news-photo-${n}`;
  /** @param {number} w @param {number} h @returns {ImageSize} */
  const size = (w, h, suffix = `-${w}x${h}`) => ({ url: `${name}${suffix}.webp`, width: w, height: h });
  return { full: size(1200, 675, ''), thumbnail: size(150, 150), medium: size(300, 169), large: size(1024, 576) };
}

/** @param {ImageSizes} images @param {string} alt @param {number} attachmentId @param {'large'|'full'|'medium'} which */
function figureHtml(images, alt, attachmentId, which) {
  const chosen = images[which] ?? images.full;
  const srcset = ['large', 'medium', 'medium_large', 'full']
    .filter((k) => images[k])
    .map((k) => `${images[k].url} ${images[k].width}w`)
    .join(', ');
  return (
    `<figure class="wp-block-image size-${which}"><img decoding="async" loading="lazy" width="${chosen.width}" height="${chosen.height}" ` +
    `src="${chosen.url}" alt="${alt}" class="wp-image-${attachmentId}" srcset="${srcset}" ` +
    `sizes="(max-width: ${chosen.width}px) 100vw, ${chosen.width}px" />` +
    `<figcaption class="wp-element-caption">फ़ोटो: ${SITE_NAME}</figcaption></figure>`
  );
}

/** @param {string} src @param {number} postId */
function videoHtml(src, postId) {
  return (
    `<div style="width: 640px;" class="wp-video"><!--[if lt IE 9]><script>document.createElement('video');</script><![endif]-->\n` +
    `<video class="wp-video-shortcode" id="video-${postId}-1" width="640" height="360" preload="metadata" controls="controls">` +
    `<source type="video/mp4" src="${src}?_=1" /><a href="${src}">${src}</a></video></div>`
  );
}

/**
 * Fills `data` with a fresh copy of the demo content. Arrays are replaced, not emptied,
 * so a reference kept from before a reset cannot leak edits into the new state.
 * @param {DemoData} data
 */
export function fillDemoData(data) {
  const { base, now } = data;
  const origin = base.replace(/\/$/, '');

  /** @type {Category[]} */
  const categories = CATEGORY_TABLE.map(([id, slug, title, description, parent]) => ({
    id,
    slug,
    title,
    description,
    parent,
    post_count: 0,
  }));
  const byCatId = new Map(categories.map((c) => [Number(c.id), c]));
  const catById = (/** @type {number} */ id) => byCatId.get(id) ?? missing('category', id);
  /** @type {Tag[]} */
  const tags = TAG_TABLE.map(([id, slug, title]) => ({ id, slug, title, description: '', post_count: 0 }));
  const byTagId = new Map(tags.map((t) => [t.id, t]));
  const tagById = (/** @type {number} */ id) => byTagId.get(id) ?? missing('tag', id);
  /** @type {Author[]} */
  const authors = AUTHOR_TABLE.map(([id, slug, first, last, description]) => ({
    id,
    slug,
    name: `${first} ${last}`,
    first_name: first,
    last_name: last,
    nickname: `${first} ${last}`,
    url: id === 1 ? origin : '',
    description,
  }));

  for (const story of STORIES) {
    for (const c of story.c) catById(c).post_count++;
    if (story.top) tagById(696).post_count++;
    for (const key of story.tags ?? []) tagById(TAG_KEYS[key]).post_count++;
  }

  let nextId = 48001;
  let nextComment = 9001;
  let photo = 1;
  /** @type {Post[]} */
  const posts = [];
  // Ids grow with age like the engine's, so walk from the oldest story.
  for (let index = STORIES.length - 1; index >= 0; index--) {
    const story = STORIES[index];
    const rng = seeded(index * 7919 + 17);
    const id = nextId++;
    const dateMs = now - minutesAgo(index) * 60000 - ((index * 17) % 60) * 1000;
    const d = new Date(dateMs);
    const uploads = `${base}wp-content/uploads/${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/`;
    const desk = deskOf(story.c);
    const lines = [...DESK_LINES[desk], ...GENERAL_LINES];
    const pic = story.pic ?? 'full';
    const altText = decodeEntities(story.t).replace(/"/g, '&quot;');

    /** @type {Attachment[]} */
    const attachments = [];
    /** @type {Partial<Post>} */
    const pictureFields = {};
    /** @param {string} family @param {string} caption */
    const addPhoto = (family, caption) => {
      const n = photo++;
      const images = photoSizes(uploads, family, n);
      const att = {
        id: nextId++,
        url: images.full.url,
        slug: `${family}-${n}`,
        title: `${family}-${n}`,
        description: '',
        caption,
        parent: id,
        mime_type: 'image/svg+xml',
        images,
      };
      return att;
    };

    if (pic === 'full' || pic === 'nomedium') {
      const att = addPhoto(
        pic === 'nomedium' ? 'small-photo' : index % 3 === 0 ? 'wide-photo' : 'news-photo',
        'फ़ाइल फ़ोटो',
      );
      attachments.push(att);
      pictureFields.thumbnail = att.images.thumbnail.url;
      pictureFields.thumbnail_size = 'thumbnail';
      pictureFields.thumbnail_images = structuredClone(att.images);
    } else if (pic === 'imagesonly') {
      // featured picture borrowed from the media library: sizes known, no attachment here
      const images = photoSizes(uploads, 'news-photo', photo++);
      pictureFields.thumbnail_images = images;
    } else if (pic === 'video') {
      attachments.push({
        id: nextId++,
        url: `${base}media/sample-clip.mp4`,
        slug: encodeSlug(`वीडियो ${story.t}`, 120),
        title: `वीडियो: ${story.t}`,
        description: '',
        caption: '',
        parent: id,
        mime_type: 'video/mp4',
      });
    } else if (pic === 'webp') {
      const n = photo++;
      const images = webpSizes(uploads, n);
      attachments.push({
        id: nextId++,
        url: images.full.url,
        slug: `news-photo-${n}`,
        title: `news-photo-${n}`,
        description: '',
        caption: 'फ़ाइल फ़ोटो',
        parent: id,
        mime_type: 'image/webp',
        images,
      });
    } else if (pic === 'empty') {
      pictureFields.thumbnail = '';
    }

    // body
    /** @type {string[]} */
    const blocks = [];
    /** @param {number} lo @param {number} hi */
    const para = (lo, hi) => {
      const count = rng.int(lo, hi);
      const picked = [];
      for (let i = 0; i < count; i++) picked.push(rng.pick(lines));
      return `<p>${picked.join(' ')}</p>`;
    };
    blocks.push(para(2, 4), para(1, 3));
    if (story.rich) {
      const wide = addPhoto('wide-photo', 'मेट्रो स्टेशन का नया रूप');
      const small = addPhoto('news-photo', '');
      attachments.push(wide, small);
      const clip = `${base}media/sample-clip.mp4`;
      // posts[0] is the story just older than this one; link one about the metro
      const older = posts[4];
      blocks.push(
        figureHtml(wide.images ?? {}, altText, wide.id, 'full'),
        `<h2 class="wp-block-heading">${SUBHEADINGS[0]}</h2>`,
        `<p>${rng.pick(lines)} पूरी रिपोर्ट <a href="https://example.com/reports/metro-2026.pdf">यहां पढ़ें</a>। ` +
          `इससे जुड़ी पिछली ख़बर: <a href="${older.url}">${older.title}</a>।</p>`,
        para(2, 3),
        '<hr class="wp-block-separator has-alpha-channel-opacity"/>',
        `<h3 class="wp-block-heading">वीडियो देखें</h3>`,
        videoHtml(clip, id),
        para(1, 2),
        `<h3 class="wp-block-heading">ऑडियो बुलेटिन</h3>`,
        `<figure class="wp-block-audio"><audio controls src="${uploads}audio-bulletin.wav"></audio>` +
          `<figcaption class="wp-element-caption">सुनिए आज की बड़ी ख़बरें</figcaption></figure>`,
        figureHtml(small.images ?? {}, altText, small.id, 'medium'),
        `<h2 class="wp-block-heading">${SUBHEADINGS[3]}</h2>`,
        `<ul class="wp-block-list"><li>${rng.pick(lines)}</li><li>${rng.pick(lines)}</li><li>${rng.pick(lines)}</li></ul>`,
        `<blockquote class="wp-block-quote"><p>&#8220;${rng.pick(lines)}&#8221; &#8211; एक अधिकारी</p></blockquote>`,
        `<p>अधिक जानकारी के लिए हेल्पलाइन <a href="tel:1800111222">1800-111-222</a> पर संपर्क करें।</p>`,
      );
    } else if (story.hostile) {
      const shown = attachments[0]?.images?.medium?.url ?? `${uploads}news-photo-1-300x169.svg`;
      blocks.push(
        `<script>document.write("<div class='ad'>विज्ञापन</div>");</script>`,
        `<img decoding="async" src="${shown}" onerror="alert('xss')" onload="alert('xss')" alt="चेतावनी">`,
        `<a href="javascript:alert(1)" onclick="alert(2)">यहां क्लिक करें</a> और अपना खाता सुरक्षित करें।`,
        para(2, 3),
      );
    } else {
      if (pic === 'video') blocks.push(videoHtml(attachments[0].url, id));
      if (story.fig || (pic === 'full' && rng.chance(0.2))) {
        const inBody = addPhoto(index % 2 ? 'news-photo' : 'wide-photo', '');
        attachments.push(inBody);
        blocks.push(figureHtml(inBody.images ?? {}, altText, inBody.id, 'large'));
      }
      if (rng.chance(0.4)) blocks.push(`<h2 class="wp-block-heading">${rng.pick(SUBHEADINGS.slice(0, 3))}</h2>`);
      const more = rng.int(1, 4);
      for (let i = 0; i < more; i++) blocks.push(para(1, 4));
      if (rng.chance(0.25)) {
        blocks.push(
          `<blockquote class="wp-block-quote"><p>&#8220;${rng.pick(lines)}&#8221; &#8211; एक अधिकारी</p></blockquote>`,
        );
      } else if (rng.chance(0.25)) {
        blocks.push(
          `<p><strong>ख़ास बातें:</strong></p>`,
          `<ul><li>${rng.pick(lines)}</li><li>${rng.pick(lines)}</li></ul>`,
        );
      }
    }
    const content = `\n${blocks.join('\n\n\n\n')}\n`;

    /** @type {Comment[]} */
    const comments = [];
    const commentCount = story.cm ?? 0;
    const ageMs = now - dateMs;
    for (let i = 0; i < commentCount; i++) {
      const [name, url] = COMMENTERS[(index * 3 + i) % COMMENTERS.length];
      const cid = nextComment++;
      comments.push({
        id: cid,
        name,
        url,
        date: formatDate(dateMs + Math.round((ageMs * (i + 1)) / (commentCount + 1))),
        content: COMMENT_BODIES[(index + i * 2) % COMMENT_BODIES.length],
        // every third comment answers the one before it
        parent: i % 3 === 2 ? cid - 1 : 0,
      });
    }

    const edited = index % 4 === 1 ? Math.min(now, dateMs + 3 * 3600000) : dateMs;
    const slug = encodeSlug(story.t);
    const ymd = formatDate(dateMs).slice(0, 10).replace(/-/g, '/');
    // custom_fields is added below, after the picture fields that precede it on the wire
    const post = /** @type {Post} */ ({
      id,
      type: 'post',
      slug,
      url: `${base}${ymd}/${slug}/`,
      status: 'publish',
      title: story.t,
      title_plain: stripTags(story.t),
      content,
      excerpt: excerptOf(content),
      date: formatDate(dateMs),
      modified: formatDate(edited),
      categories: story.c.map((c) => ({ ...catById(c) })),
      tags: [...(story.top ? [696] : []), ...(story.tags ?? []).map((k) => TAG_KEYS[k])].map((t) => ({
        ...tagById(t),
      })),
      author: { ...authors[authorIdFor(desk) - 1] },
      comments,
      attachments,
      comment_count: comments.length,
      comment_status: story.closed ? 'closed' : 'open',
    });
    // the engine emits the picture fields around custom_fields, and only when present
    if ('thumbnail' in pictureFields) post.thumbnail = pictureFields.thumbnail;
    post.custom_fields = {};
    if (pictureFields.thumbnail_size) post.thumbnail_size = pictureFields.thumbnail_size;
    if (pictureFields.thumbnail_images) post.thumbnail_images = pictureFields.thumbnail_images;
    posts.unshift(post);
  }

  const pages = buildPages(nextId, now, base, authors[0]);
  // Table order (main sections first, as the side menu lists them); the engine itself
  // would sort by name, so the app must not depend on either.
  data.categories = categories;
  data.tags = tags;
  data.authors = authors;
  data.posts = posts;
  data.pages = pages;
  data.settings = { pages: { about: pages[0].id, terms: pages[1].id, privacy: pages[2].id } };
  data.channels = {
    [LIVE_CHANNEL_ID]: [
      // an old stream address the channel server still lists first; only the last one plays
      { channel_live: `${base}media/live/archive.m3u8`, channel_web: `${base}live-tv/` },
      { channel_live: `${data.streamBase}media/live/loop.m3u8`, channel_web: `${base}live-tv/` },
    ],
  };
}

/** @param {number} firstId @param {number} now @param {string} base @param {Author} author @returns {Page[]} */
function buildPages(firstId, now, base, author) {
  const created = formatDate(now - 400 * 86400000);
  const drafts = [
    {
      slug: 'about-us',
      title: 'हमारे बारे में',
      blocks: [
        `<p><strong>${SITE_NAME}</strong> एक हिंदी समाचार सेवा है, जो देश-दुनिया, राज्यों, खेल, व्यापार और मनोरंजन की ताज़ा ख़बरें आप तक पहुंचाती है।</p>`,
        '<p>हमारी टीम निष्पक्ष और तथ्यपरक पत्रकारिता में विश्वास रखती है। हर ख़बर को प्रकाशित करने से पहले उसकी जांच की जाती है।</p>',
        '<h2 class="wp-block-heading">हमारी टीम</h2>',
        '<p>दिल्ली, लखनऊ, पटना, भोपाल और जयपुर में हमारे संवाददाता दिन-रात आप तक सही ख़बर पहुंचाने में जुटे रहते हैं।</p>',
        '<p>संपर्क: <a href="mailto:desk@example.com">desk@example.com</a></p>',
      ],
    },
    {
      slug: 'terms-and-conditions',
      title: 'नियम &amp; शर्तें',
      blocks: [
        `<p>${SITE_NAME} का उपयोग करके आप इन नियमों &amp; शर्तों से सहमत होते हैं।</p>`,
        '<h2 class="wp-block-heading">सामग्री का उपयोग</h2>',
        '<p>इस सेवा पर प्रकाशित सभी लेख, तस्वीरें और वीडियो हमारी संपत्ति हैं। बिना अनुमति इनका व्यावसायिक उपयोग वर्जित है।</p>',
        '<h2 class="wp-block-heading">टिप्पणियां</h2>',
        '<ul><li>टिप्पणियों में अभद्र भाषा का प्रयोग न करें।</li><li>किसी की निजी जानकारी साझा न करें।</li><li>हम किसी भी टिप्पणी को बिना सूचना हटा सकते हैं।</li></ul>',
        '<p>इन नियमों में समय-समय पर बदलाव किया जा सकता है।</p>',
      ],
    },
    {
      slug: 'privacy-policy',
      title: 'गोपनीयता नीति',
      blocks: [
        '<p>आपकी गोपनीयता हमारे लिए महत्वपूर्ण है। यह नीति बताती है कि हम कौन-सी जानकारी एकत्र करते हैं और उसका उपयोग कैसे करते हैं।</p>',
        '<h2 class="wp-block-heading">हम क्या जानकारी लेते हैं</h2>',
        '<p>टिप्पणी करते समय आप जो नाम और ईमेल देते हैं, वह केवल टिप्पणी दिखाने और आपसे संपर्क करने के लिए रखा जाता है। ईमेल कभी सार्वजनिक नहीं किया जाता।</p>',
        '<h2 class="wp-block-heading">विज्ञापन</h2>',
        '<p>ऐप में दिखने वाले विज्ञापन तीसरे पक्ष की सेवाओं से आते हैं, जो अपनी नीतियों के अनुसार जानकारी का उपयोग कर सकती हैं।</p>',
        '<p>किसी भी सवाल के लिए <a href="mailto:privacy@example.com">privacy@example.com</a> पर लिखें।</p>',
      ],
    },
  ];
  return drafts.map((draft, i) => {
    const content = `\n${draft.blocks.join('\n\n\n\n')}\n`;
    return {
      id: firstId + i,
      type: 'page',
      slug: draft.slug,
      url: `${base}${draft.slug}/`,
      status: 'publish',
      title: draft.title,
      title_plain: stripTags(draft.title),
      content,
      excerpt: excerptOf(content),
      date: created,
      modified: created,
      categories: [],
      tags: [],
      author: { ...author },
      comments: [],
      attachments: [],
      comment_count: 0,
      comment_status: 'closed',
      custom_fields: {},
    };
  });
}

/**
 * @param {{ base: string, streamBase?: string, now?: number }} options base: the content server's address, ending in '/';
 *   streamBase: the live stream's host, ending in '/' (a host of its own, as a channel's CDN is; default: base)
 * @returns {DemoData}
 */
export function createDemoData({ base, streamBase = base, now = Date.now() }) {
  /** @type {DemoData} */
  const data = {
    base,
    streamBase,
    now,
    categories: [],
    tags: [],
    authors: [],
    posts: [],
    pages: [],
    settings: { pages: { about: 0, terms: 0, privacy: 0 } },
    channels: {},
    addPost: (partial = {}) => addPost(data, partial),
  };
  fillDemoData(data);
  return data;
}

/** @param {DemoData} data */
function highestId(data) {
  let top = 0;
  for (const p of [...data.posts, ...data.pages]) {
    top = Math.max(top, Number(p.id) || 0);
    for (const a of p.attachments ?? []) top = Math.max(top, Number(a.id) || 0);
  }
  return top;
}

/** @param {DemoData} data */
export function nextCommentId(data) {
  let top = 9000;
  for (const p of data.posts) for (const c of p.comments ?? []) top = Math.max(top, Number(c.id) || 0);
  return top + 1;
}

/**
 * Adds a post as the newest one. Categories and tags may be given as ids / slugs; a
 * `picture` kind ('full', 'webp', ...) fills the picture fields like the seeded posts.
 * @param {DemoData} data
 * @param {NewPost} partial
 */
function addPost(data, partial) {
  const { picture = 'none', ...fields } = partial;
  const id = fields.id ?? highestId(data) + 1;
  const nowMs = Date.now();
  const title = fields.title ?? 'ताज़ा ख़बर: नई जानकारी सामने आई';
  const content =
    fields.content ?? `\n<p>${GENERAL_LINES[0]} ${GENERAL_LINES[1]}</p>\n\n\n\n<p>${GENERAL_LINES[2]}</p>\n`;
  const date = fields.date ?? formatDate(nowMs);
  const slug = fields.slug ?? (encodeSlug(title) || String(id));
  const d = new Date(nowMs);
  const uploads = `${data.base}wp-content/uploads/${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/`;

  const categories = (fields.categories ?? [2]).map((c) => {
    if (c && typeof c === 'object') return c;
    const found = data.categories.find((k) => String(k.id) === String(c));
    if (!found) throw new Error(`addPost: no category ${c}`);
    return { ...found };
  });
  const tags = (fields.tags ?? []).map((t) => {
    if (t && typeof t === 'object') return t;
    const found = data.tags.find((k) => k.slug === t || String(k.id) === String(t));
    if (!found) throw new Error(`addPost: no tag ${t}`);
    return { ...found };
  });

  /** @type {Post} */
  const post = {
    id,
    type: 'post',
    slug,
    url: `${data.base}${date.slice(0, 10).replace(/-/g, '/')}/${slug}/`,
    status: 'publish',
    title,
    title_plain: stripTags(title),
    content,
    excerpt: excerptOf(content),
    date,
    modified: date,
    categories,
    tags,
    author: { ...data.authors[0] },
    comments: [],
    attachments: [],
    comment_count: 0,
    comment_status: 'open',
    custom_fields: {},
  };
  const n = 900 + (id % 100);
  if (picture === 'full' || picture === 'nomedium' || picture === 'imagesonly') {
    const images = photoSizes(uploads, picture === 'nomedium' ? 'small-photo' : 'news-photo', n);
    if (picture !== 'imagesonly') {
      post.attachments = [
        {
          id: id + 1,
          url: images.full.url,
          slug: `news-photo-${n}`,
          title: `news-photo-${n}`,
          description: '',
          caption: '',
          parent: id,
          mime_type: 'image/svg+xml',
          images,
        },
      ];
      post.thumbnail = images.thumbnail.url;
      post.thumbnail_size = 'thumbnail';
    }
    post.thumbnail_images = structuredClone(images);
  } else if (picture === 'video') {
    post.attachments = [
      {
        id: id + 1,
        url: `${data.base}media/sample-clip.mp4`,
        slug: 'video-clip',
        title: 'वीडियो',
        description: '',
        caption: '',
        parent: id,
        mime_type: 'video/mp4',
      },
    ];
  } else if (picture === 'webp') {
    const images = webpSizes(uploads, n);
    post.attachments = [
      {
        id: id + 1,
        url: images.full.url,
        slug: `news-photo-${n}`,
        title: `news-photo-${n}`,
        description: '',
        caption: '',
        parent: id,
        mime_type: 'image/webp',
        images,
      },
    ];
  } else if (picture === 'empty') {
    post.thumbnail = '';
  }
  Object.assign(post, fields, { id, categories, tags });
  if (!('comment_count' in fields)) post.comment_count = post.comments.length;
  data.posts.unshift(post);
  return post;
}
