// The sample lines of the generated caption catalogues: ten per language for every family, and ten
// sentence pairs for every translate pair, each on its row's theme.

/** Arabic and English preview lines of one family, by position 0 to 9. */
export interface SampleLines {
  /**
   * The list index is the position, starting at 0, and the order in the source is that order.
   * Editors that lay out text in both directions may show a row of Arabic strings from right to
   * left, so the first element can appear at the right end; go by the index when inserting or
   * removing a line. Vowel marks such as those in 'غنِّ' are characters of their own, so they
   * count in the string's length and a comparison with the unmarked spelling fails.
   */
  readonly ar: readonly string[];
  /**
   * Has the same positions as the Arabic list, but it is not a translation of it. In the neon
   * family, position 1 speaks of city lights in Arabic while the English line there is 'Glow in
   * the dark', and 'City lights tonight' stands at position 0. Code that needs a true source and
   * translation has to use the translate pairs instead. The type doesn't tie the two lengths
   * together, so a line added to one language alone compiles and leaves the other one short.
   */
  readonly en: readonly string[];
}

/** Source sentences and their translations of one language pair, paired by position. */
export interface SamplePairs {
  /**
   * Written in the language named by the first half of the pair's key, so the sources of ar_en are
   * Arabic. The index is the only link to the other list: an entry carries no id, and the text
   * can't serve as one, because a sentence may recur in several pairs, as 'Follow for more' does
   * in en_es and en_tr.
   */
  readonly sources: readonly string[];
  /**
   * Must stay in step with the sources, index by index. If the third translation of ar_en were
   * removed, the source at position 2, which asks viewers to subscribe, would be paired with 'The
   * result shows now', and each later source would also get its neighbour's text. Nothing in the
   * types reports this, since both fields are plain string lists of any length. Add, move or
   * remove a sentence in both lists together.
   */
  readonly translations: readonly string[];
}

/**
 * Looked up by family and language, then by position: hook, en, 8 gives 'Focus with me'. The keys
 * are plain strings to the type, so a misspelt family compiles and yields undefined at run time.
 * Readonly is also checked only by the compiler; the arrays are not frozen, and each importer
 * shares the same ones, so copy a list before sorting or changing it. Apostrophes in the text are
 * the curly kind, as in 'Today’s bulletin', which needs no escape inside single quotes but is
 * missed by a search for the straight one.
 */
export const CAPTION_STYLE_SAMPLES: Readonly<Record<string, SampleLines>> = {
  hook: {
    ar: ['انتظر قليلاً لا تفوّت', 'توقف هنا وشاهد', 'هذا يهمك الآن', 'قبل التمرير ركّز', 'سر صغير في النهاية', 'لحظة واحدة فقط', 'انظر جيداً من فضلك', 'لا تمرّر بعد', 'ركّز معي الآن', 'هل تعلم هذا'],
    en: ['Wait for it now', 'Stop scrolling here', 'You need to see this', 'Before you swipe watch', 'Secret at the end', 'One second please', 'Look closer now', 'Do not skip this', 'Focus with me', 'Did you know this'],
  },
  karaoke: {
    ar: ['غنِّ معي الآن', 'كلمة بعد كلمة', 'على الإيقاع تماماً', 'ردّد هذا السطر', 'صوتك أجمل اليوم', 'اللحن يبدأ هنا', 'بيت واحد ثم الكورس', 'نبضة بعد نبضة', 'الجملة الأخيرة معاً', 'صفّق مع الإيقاع'],
    en: ['Sing along with me', 'Say the word with me', 'Right on the beat', 'Repeat this line', 'Your voice sounds great', 'The tune starts here', 'One verse then chorus', 'Beat after beat', 'Last line together', 'Clap to the rhythm'],
  },
  neon: {
    ar: ['توهج الليل هنا', 'أضواء المدينة الآن', 'لافتة تلمع في العتمة', 'بريق لا ينطفئ', 'نبض الشارع الليلي', 'شعاع في الظلام', 'وميض سريع', 'ليلة مضيئة', 'ألوان تتوهج', 'طاقة بعد منتصف الليل'],
    en: ['City lights tonight', 'Glow in the dark', 'Brighter after midnight', 'Neon dreams come alive', 'Feel the night pulse', 'A spark in the dark', 'Flash of colour', 'Under the neon sky', 'Lights that never sleep', 'Electric night vibes'],
  },
  box: {
    ar: ['نص واضح في إطار', 'معلومة مهمة هنا', 'عنوان الفقرة', 'بطاقة سريعة', 'وسم أبيض بسيط', 'شريط المعلومات', 'ملاحظة قصيرة', 'رقم اليوم', 'تفصيل صغير', 'الخلاصة في سطر'],
    en: ['Clear text in a box', 'Key fact here', 'Section title', 'Quick info card', 'Simple white tag', 'Info bar below', 'Short note', 'Number of the day', 'A small detail', 'Summary in one line'],
  },
  gold: {
    ar: ['لحظة ذهبية', 'فخامة بلا حدود', 'تاج الليلة', 'لمعان خاص', 'أناقة في كل تفصيل', 'حرير وذهب', 'جوهرة المجموعة', 'مجد هذا اليوم', 'رقيّ يليق بك', 'بريق الاحتفال'],
    en: ['A golden moment', 'Luxury without limits', 'Crown of the night', 'A special shine', 'Elegance in every detail', 'Silk and gold', 'Jewel of the collection', 'Glory of the day', 'Class that suits you', 'Sparkle of the celebration'],
  },
  news: {
    ar: ['خبر عاجل الآن', 'نشرة اليوم', 'تقرير من الميدان', 'تنبيه مهم', 'على الهواء مباشرة', 'آخر الأخبار', 'تحديث جديد', 'عنوان الساعة', 'شريط الأخبار', 'موجز سريع'],
    en: ['Breaking news now', 'Today’s bulletin', 'Report from the field', 'Important alert', 'Live on air', 'Latest headlines', 'A new update', 'Headline of the hour', 'News ticker', 'Quick brief'],
  },
  promo: {
    ar: ['خصم لفترة محدودة', 'عرض اليوم فقط', 'حصرياً لكم', 'وصل الجديد', 'الشحن مجاني', 'اطلب الآن', 'فرصة لا تتكرر', 'وفّر أكثر اليوم', 'افتح الرابط', 'الساعات الأخيرة للعرض'],
    en: ['Limited time discount', 'Today only deal', 'Exclusive for you', 'New arrivals are here', 'Free shipping', 'Order now', 'A rare chance', 'Save more today', 'Open the link', 'Final hours of sale'],
  },
  quote: {
    ar: ['الصبر مفتاح الفرج', 'ابدأ من حيث أنت', 'الفكرة تصنع الفرق', 'لكل يوم معنى', 'صوتك مهم', 'رسالة إلى نفسي', 'الوعد دَين', 'اترك أثراً جميلاً', 'كلمة طيبة صدقة', 'خطوة صغيرة كل يوم'],
    en: ['Patience opens doors', 'Start where you are', 'Ideas make a difference', 'Every day has meaning', 'Your voice matters', 'A message to myself', 'A promise is a debt', 'Leave a kind mark', 'A kind word is a gift', 'One small step a day'],
  },
  story: {
    ar: ['الفصل الأول يبدأ', 'مشهد من رحلتي', 'يوم لا يُنسى', 'الطريق إلى البحر', 'ذكرى جميلة', 'لحظة الوصول', 'هذه قصتي', 'البداية كانت هنا', 'في منتصف الطريق', 'وهكذا انتهى اليوم'],
    en: ['Chapter one begins', 'A scene from my trip', 'An unforgettable day', 'The road to the sea', 'A sweet memory', 'The moment we arrived', 'This is my story', 'It all started here', 'Halfway there', 'And so the day ended'],
  },
  cinema: {
    ar: ['في ليلة هادئة', 'اللقطة الأخيرة', 'من إخراج الحياة', 'دراما حقيقية', 'صمت قبل العاصفة', 'ضوء في آخر النفق', 'ظل على الجدار', 'من خلف العدسة', 'المشهد يتكرر', 'النهاية'],
    en: ['On a quiet night', 'The final shot', 'Directed by life', 'Real drama', 'Silence before the storm', 'Light at the end', 'A shadow on the wall', 'Behind the lens', 'The scene repeats', 'The end'],
  },
};

/**
 * Kept apart from the style samples because keys can collide: both records have a news family with
 * different lines. 'Breaking news now' is at position 0 there and at position 1 here, so a family
 * key says nothing until it is known which record it belongs to, and merging the two would lose
 * one set. Here the Arabic and English lines of a position are close in meaning but not literal:
 * in interview, position 4 addresses young people in Arabic and beginners in English. Questions
 * are written without a question mark, as in 'How did it all start'.
 */
export const SPEECH_TEMPLATE_SAMPLES: Readonly<Record<string, SampleLines>> = {
  podcast: {
    ar: ['مرحباً بكم في حلقة اليوم', 'ضيفنا يتحدث الآن', 'نقطة مهمة هنا', 'خلاصة الحلقة باختصار', 'سؤال الجمهور التالي', 'ننتقل للموضوع الثاني', 'شكراً على الاستماع', 'لا تنسَ الاشتراك', 'رابط الحلقة في الوصف', 'إلى اللقاء في الحلقة القادمة'],
    en: ['Welcome to today’s episode', 'Our guest is speaking now', 'An important point here', 'Episode summary in short', 'Next audience question', 'Moving to topic two', 'Thanks for listening', 'Do not forget to subscribe', 'Link is in the description', 'See you next episode'],
  },
  interview: {
    ar: ['سؤالي الأول لك', 'كيف بدأت القصة', 'هذا رأيي بصراحة', 'ما أصعب لحظة', 'نصيحتك للشباب', 'حدّثنا عن فريقك', 'ماذا بعد ذلك', 'جواب مختصر من فضلك', 'شكراً على وقتك', 'كلمة أخيرة'],
    en: ['My first question to you', 'How did it all start', 'Honestly that is my view', 'What was the hardest moment', 'Your advice to beginners', 'Tell us about your team', 'What comes next', 'A short answer please', 'Thank you for your time', 'One last word'],
  },
  reels: {
    ar: ['تابع للنهاية', 'الترند الجديد', 'بسرعة وباختصار', 'انتبه لهذه النقطة', 'جرّبها اليوم', 'أعد المشاهدة', 'هنا الذروة', 'شارك مع صديق', 'تابعني للمزيد', 'اكتب رأيك'],
    en: ['Watch till the end', 'The new trend', 'Quick and short', 'Mind this point', 'Try it today', 'Watch it again', 'Here comes the peak', 'Share with a friend', 'Follow for more', 'Tell me what you think'],
  },
  lecture: {
    ar: ['درس اليوم عن الضوء', 'لنبدأ بالمفهوم', 'القاعدة بسيطة', 'إليك مثالاً', 'لاحظوا هذه الخطوة', 'ملخص المحاضرة', 'سؤال للتفكير', 'تمرين قصير', 'راجعوا الفصل الثالث', 'نلتقي في الدرس القادم'],
    en: ['Today’s lesson is about light', 'Let us start with the concept', 'The rule is simple', 'Here is an example', 'Notice this step', 'Lecture summary', 'A question to think about', 'A short exercise', 'Review chapter three', 'See you next lesson'],
  },
  news: {
    ar: ['أهلاً بكم في النشرة', 'خبر عاجل الآن', 'مراسلنا من الميدان', 'تصريح رسمي قبل قليل', 'تحديث على الخبر', 'الطقس غداً مشمس', 'أبرز العناوين', 'موجز الساعة', 'نعود إليكم بعد قليل', 'على الهواء مباشرة'],
    en: ['Welcome to the bulletin', 'Breaking news now', 'Our reporter in the field', 'An official statement just now', 'An update on the story', 'Sunny weather tomorrow', 'Top headlines', 'News of the hour', 'Back after the break', 'Live on air'],
  },
  voiceover: {
    ar: ['في قلب الصحراء', 'يبدأ كل شيء بفكرة', 'هنا تتغير القصة', 'صوت الطبيعة', 'كانت رحلة طويلة', 'بهدوء تام', 'المشهد التالي', 'والآن الحقيقة', 'بإيقاع هادئ', 'وهكذا كانت النهاية'],
    en: ['In the heart of the desert', 'It all starts with an idea', 'Here the story turns', 'The sound of nature', 'It was a long journey', 'In complete calm', 'The next scene', 'And now the truth', 'At a gentle pace', 'And that was the end'],
  },
  meeting: {
    ar: ['لنبدأ الاجتماع', 'البند الأول في الأجندة', 'القرار النهائي', 'الموعد النهائي الجمعة', 'المهمة التالية لك', 'ملخص النقاش', 'نقطة للمتابعة', 'الفريق جاهز', 'هدف هذا الشهر', 'شكراً للجميع'],
    en: ['Let us start the meeting', 'First item on the agenda', 'The final decision', 'Deadline is this Friday', 'Your next task', 'Recap of the discussion', 'A point to follow up', 'The team is ready', 'This month’s goal', 'Thanks everyone'],
  },
  lyrics: {
    ar: ['يا ليل طوّل شوية', 'قلبي معاك', 'ردّد الكورس معي', 'على نغمة العود', 'كلمة من القلب', 'أحلى قافية', 'الجسر قبل النهاية', 'غنِّ من جديد', 'همهمة هادئة', 'لحن لا يُنسى'],
    en: ['Stay a little longer night', 'My heart is with you', 'Sing the chorus with me', 'On the oud’s melody', 'A word from the heart', 'The sweetest rhyme', 'The bridge before the end', 'Sing it again', 'A gentle hum', 'A tune to remember'],
  },
  chat: {
    ar: ['أهلاً كيف حالك', 'ردّ سريع', 'عندي سؤال صغير', 'كانت مزحة', 'بيني وبينك', 'اتصل بي لاحقاً', 'الجواب نعم', 'تحية للجميع', 'إلى اللقاء', 'تعليق جميل'],
    en: ['Hi how are you', 'A quick reply', 'I have a small question', 'It was a joke', 'Between you and me', 'Call me later', 'The answer is yes', 'Hello everyone', 'Goodbye for now', 'Nice comment'],
  },
  learn: {
    ar: ['الخطوة الأولى', 'مهارة جديدة اليوم', 'نصيحة مفيدة', 'تجنّب هذا الخطأ', 'الحل بسيط', 'تدرّب كل يوم', 'المستوى التالي', 'الأساس أولاً', 'تطوّر خطوة بخطوة', 'أنت الآن جاهز'],
    en: ['Step number one', 'A new skill today', 'A useful tip', 'Avoid this mistake', 'The fix is simple', 'Practise every day', 'The next level', 'Basics first', 'Grow step by step', 'Now you are ready'],
  },
};

/**
 * The key is the source language, an underscore and the target language, and direction matters:
 * en_ar has English sources and Arabic translations. Opposite pairs are written separately and
 * can't be derived by swapping the lists. For example, ar_fr and fr_ar share their first sentence
 * but differ at the second. Some directions have no entry at all, such as fr_en or tr_ar, and a
 * lookup for them gives undefined. The first Arabic source of ar_en has the same text as the first
 * demo caption, but it is a separate copy, so changing one leaves the other as it was.
 */
export const TRANSLATE_SAMPLES: Readonly<Record<string, SamplePairs>> = {
  ar_en: {
    sources: ['مرحباً بكم في قالور', 'هذا مقطع قصير اليوم', 'اشترك وفعّل الجرس', 'النتيجة تظهر الآن', 'شكراً على المشاهدة', 'جرّب الخطوة التالية', 'لا تفوّت التفاصيل', 'نصيحة سريعة لك', 'الخلاصة في النهاية', 'إلى اللقاء قريباً'],
    translations: ['Welcome to Qalor', 'A short clip for today', 'Subscribe and hit the bell', 'The result shows now', 'Thanks for watching', 'Try the next step', 'Do not miss the details', 'A quick tip for you', 'Summary at the end', 'See you soon'],
  },
  en_ar: {
    sources: ['Hello and welcome', 'Today we try something new', 'Follow for more videos', 'Here is the result', 'Thank you for watching', 'Let us begin', 'Watch until the end', 'A tip for you', 'Share it with friends', 'See you tomorrow'],
    translations: ['أهلاً وسهلاً', 'اليوم نجرّب شيئاً جديداً', 'تابعنا لمزيد من المقاطع', 'هذه هي النتيجة', 'شكراً على المشاهدة', 'لنبدأ', 'شاهد حتى النهاية', 'نصيحة لك', 'شاركه مع أصدقائك', 'نراكم غداً'],
  },
  ar_fr: {
    sources: ['مرحباً بالجميع', 'صباح الخير', 'تابعونا للمزيد', 'هذا هو المكان', 'شكراً لكم', 'لنبدأ الآن', 'انظروا إلى هذا', 'نصيحة صغيرة', 'إلى الغد', 'مع السلامة'],
    translations: ['Bonjour à tous', 'Bonne matinée', 'Suivez-nous pour plus', 'Voici l’endroit', 'Merci à vous', 'Commençons maintenant', 'Regardez ceci', 'Un petit conseil', 'À demain', 'Au revoir'],
  },
  en_fr: {
    sources: ['Welcome everyone', 'A beautiful evening', 'Subscribe for more', 'This is the place', 'Thanks a lot', 'Let us start now', 'Look at this view', 'A little secret', 'Until tomorrow', 'Goodbye'],
    translations: ['Bienvenue à tous', 'Une belle soirée', 'Abonnez-vous pour plus', 'C’est l’endroit', 'Merci beaucoup', 'Commençons maintenant', 'Regardez cette vue', 'Un petit secret', 'À demain', 'Au revoir'],
  },
  ar_es: {
    sources: ['أهلاً بكم', 'يوم جميل', 'اشتركوا في القناة', 'هذه هي النتيجة', 'شكراً جزيلاً', 'هيا نبدأ', 'شاهدوا هذا', 'نصيحة سريعة', 'نراكم قريباً', 'وداعاً'],
    translations: ['Bienvenidos', 'Un día bonito', 'Suscríbanse al canal', 'Este es el resultado', 'Muchas gracias', 'Vamos a empezar', 'Miren esto', 'Un consejo rápido', 'Hasta pronto', 'Adiós'],
  },
  en_es: {
    sources: ['Hello friends', 'New video today', 'Follow for more', 'Here it is', 'Thank you so much', 'Let us go', 'Check this out', 'Quick tip', 'See you soon', 'Bye for now'],
    translations: ['Hola amigos', 'Nuevo video hoy', 'Síguenos para más', 'Aquí está', 'Muchas gracias', 'Vamos', 'Mira esto', 'Consejo rápido', 'Nos vemos pronto', 'Adiós por ahora'],
  },
  ar_tr: {
    sources: ['مرحباً بكم', 'عرض خاص اليوم', 'تابعونا للمزيد', 'هذا منتجنا الجديد', 'شكراً لكم', 'اطلب الآن', 'انظر إلى التفاصيل', 'نصيحة مفيدة', 'إلى اللقاء', 'نراكم غداً'],
    translations: ['Hoş geldiniz', 'Bugüne özel teklif', 'Daha fazlası için takip edin', 'Bu yeni ürünümüz', 'Teşekkürler', 'Şimdi sipariş verin', 'Detaylara bakın', 'Faydalı bir ipucu', 'Görüşmek üzere', 'Yarın görüşürüz'],
  },
  en_tr: {
    sources: ['Welcome', 'Special offer today', 'Follow for more', 'Our new product', 'Thank you', 'Order now', 'Look at the details', 'A useful tip', 'See you later', 'Have a nice day'],
    translations: ['Hoş geldiniz', 'Bugün özel teklif', 'Daha fazlası için takip edin', 'Yeni ürünümüz', 'Teşekkür ederim', 'Hemen sipariş ver', 'Detaylara bak', 'Faydalı bir ipucu', 'Sonra görüşürüz', 'İyi günler'],
  },
  fr_ar: {
    sources: ['Bonjour à tous', 'Bienvenue chez nous', 'Abonnez-vous', 'Voici le résultat', 'Merci beaucoup', 'On commence', 'Regardez bien', 'Un conseil rapide', 'À bientôt', 'Bonne soirée'],
    translations: ['مرحباً بالجميع', 'أهلاً بكم عندنا', 'اشتركوا', 'هذه هي النتيجة', 'شكراً جزيلاً', 'لنبدأ', 'انظروا جيداً', 'نصيحة سريعة', 'إلى اللقاء قريباً', 'مساء سعيد'],
  },
  es_ar: {
    sources: ['Hola a todos', '¡Qué día tan bonito!', 'Suscríbete', 'Aquí está el resultado', 'Muchas gracias', 'Empezamos', 'Mira esto', 'Un consejo', 'Hasta luego', '¡Feliz fiesta!'],
    translations: ['مرحباً بالجميع', 'يا له من يوم جميل', 'اشترك', 'هذه هي النتيجة', 'شكراً جزيلاً', 'لنبدأ', 'انظر إلى هذا', 'نصيحة', 'إلى اللقاء', 'عيد سعيد'],
  },
};
