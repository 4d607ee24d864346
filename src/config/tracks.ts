// Generated: the track list of the audio player activity 1723059734775929, in configuration order.
// `chapter` is the three-digit chapter number that the search keywords carry.

export interface ConfiguredTrack {
  /**
   * Held as text because the leading zero counts: '044' and '44' are different strings, so a
   * lookup by chapter has to pad its number to three digits first. The fixed width also makes
   * plain string order agree with numeric order, as '099' sorts before '100' while '99' would sort
   * after it. The value is not unique in the list below: '051' stands on two entries in a row, so
   * a map keyed by chapter would keep just one of them, and a find would stop at the first.
   */
  readonly chapter: string;
  /**
   * Arabic text, read from right to left, so a view that shows it in a left-to-right layout has to
   * settle the direction itself. Each title begins with the same word, and the second '051' entry
   * consists of that word alone. A match on that word therefore hits the whole list, and it is the
   * rest of the title, or the path, that tells two entries of one chapter apart.
   */
  readonly title: string;
  /**
   * Relative, with no leading slash, so what it resolves against is up to the code that loads it.
   * The paths in this list share one folder and differ only in the file name, which makes the path
   * the field that identifies an entry even where the chapter repeats. The name carries no chapter
   * number, so neither field can be worked out from the other; a moved or renamed file needs its
   * entry changed here too.
   */
  readonly path: string;
}

/**
 * Holds 72 entries for the 71 chapters from 044 to 114, because 051 appears twice. An index can't
 * be computed from the chapter alone: 044 is at 0 and the two 051 entries at 7 and 8, but 052 is
 * at 9, not 8, and 114 ends the list at 71. The order is part of the data. The numbers in the file
 * names fall from first to last, so sorting by path would turn the list around. `readonly` binds
 * the type checker only; the array is not frozen at run time, so a cast could still change it for
 * every importer.
 */
export const audioPlayerTracks1723059734775929: readonly ConfiguredTrack[] = [
  {
    chapter: '044',
    title: 'سورة الدخان',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041425822.mp3',
  },
  {
    chapter: '045',
    title: 'سورة الجاثية',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041421670.mp3',
  },
  {
    chapter: '046',
    title: 'سورة الأحقاف',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041418935.mp3',
  },
  {
    chapter: '047',
    title: 'سورة محمد',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041414201.mp3',
  },
  {
    chapter: '048',
    title: 'سورة الفتح',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041407369.mp3',
  },
  {
    chapter: '049',
    title: 'سورة الحجرات',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041405474.mp3',
  },
  {
    chapter: '050',
    title: 'سورة ق',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041403381.mp3',
  },
  {
    chapter: '051',
    title: 'سورة الذاريات',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041395154.mp3',
  },
  {
    chapter: '051',
    title: 'سورة',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041389265.mp3',
  },
  {
    chapter: '052',
    title: 'سورة الطور',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041386994.mp3',
  },
  {
    chapter: '053',
    title: 'سورة النجم',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041382499.mp3',
  },
  {
    chapter: '054',
    title: 'سورة القمر',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041376225.mp3',
  },
  {
    chapter: '055',
    title: 'سورة الرحمن',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041374250.mp3',
  },
  {
    chapter: '056',
    title: 'سورة الواقعة',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041365298.mp3',
  },
  {
    chapter: '057',
    title: 'سورة الحديد',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041359642.mp3',
  },
  {
    chapter: '058',
    title: 'سورة المجادلة',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041356384.mp3',
  },
  {
    chapter: '059',
    title: 'سورة الحشر',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041354577.mp3',
  },
  {
    chapter: '060',
    title: 'سورة الممتحنة',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041352373.mp3',
  },
  {
    chapter: '061',
    title: 'سورة الصف',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041347321.mp3',
  },
  {
    chapter: '062',
    title: 'سورة الجمعة',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041342396.mp3',
  },
  {
    chapter: '063',
    title: 'سورة المنافقون',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041340324.mp3',
  },
  {
    chapter: '064',
    title: 'سورة التغابن',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041336853.mp3',
  },
  {
    chapter: '065',
    title: 'سورة الطلاق',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041334610.mp3',
  },
  {
    chapter: '066',
    title: 'سورة التحريم',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041328596.mp3',
  },
  {
    chapter: '067',
    title: 'سورة الملك',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041323619.mp3',
  },
  {
    chapter: '068',
    title: 'سورة القلم',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041321635.mp3',
  },
  {
    chapter: '069',
    title: 'سورة الحاقة',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041313362.mp3',
  },
  {
    chapter: '070',
    title: 'سورة المعارج',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041307230.mp3',
  },
  {
    chapter: '071',
    title: 'سورة نوح',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041304716.mp3',
  },
  {
    chapter: '072',
    title: 'سورة الجن',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041301388.mp3',
  },
  {
    chapter: '073',
    title: 'سورة المزمل',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041294722.mp3',
  },
  {
    chapter: '074',
    title: 'سورة المدثر',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041288083.mp3',
  },
  {
    chapter: '075',
    title: 'سورة القيامة',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041281808.mp3',
  },
  {
    chapter: '076',
    title: 'سورة الإنسان',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041279802.mp3',
  },
  {
    chapter: '077',
    title: 'سورة المرسلات',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041273575.mp3',
  },
  {
    chapter: '078',
    title: 'سورة النبأ',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041267279.mp3',
  },
  {
    chapter: '079',
    title: 'سورة النازعات',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041262530.mp3',
  },
  {
    chapter: '080',
    title: 'سورة عبس',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041260624.mp3',
  },
  {
    chapter: '081',
    title: 'سورة التكوير',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041257313.mp3',
  },
  {
    chapter: '082',
    title: 'سورة الانفطار',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041255432.mp3',
  },
  {
    chapter: '083',
    title: 'سورة المطففين',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041249372.mp3',
  },
  {
    chapter: '084',
    title: 'سورة الانشقاق',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041240840.mp3',
  },
  {
    chapter: '085',
    title: 'سورة البروج',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041238250.mp3',
  },
  {
    chapter: '086',
    title: 'سورة الطارق',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041234378.mp3',
  },
  {
    chapter: '087',
    title: 'سورة الأعلى',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041229445.mp3',
  },
  {
    chapter: '088',
    title: 'سورة الغاشية',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041226764.mp3',
  },
  {
    chapter: '089',
    title: 'سورة الفجر',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041220835.mp3',
  },
  {
    chapter: '090',
    title: 'سورة البلد',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041218371.mp3',
  },
  {
    chapter: '091',
    title: 'سورة الشمس',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041212195.mp3',
  },
  {
    chapter: '092',
    title: 'سورة الليل',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041208168.mp3',
  },
  {
    chapter: '093',
    title: 'سورة الضحى',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041202079.mp3',
  },
  {
    chapter: '094',
    title: 'سورة الشرح',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041193894.mp3',
  },
  {
    chapter: '095',
    title: 'سورة التين',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041186808.mp3',
  },
  {
    chapter: '096',
    title: 'سورة العلق',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041183828.mp3',
  },
  {
    chapter: '097',
    title: 'سورة القدر',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041181484.mp3',
  },
  {
    chapter: '098',
    title: 'سورة البينة',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041175220.mp3',
  },
  {
    chapter: '099',
    title: 'سورة الزلزلة',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041169041.mp3',
  },
  {
    chapter: '100',
    title: 'سورة العاديات',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041162308.mp3',
  },
  {
    chapter: '101',
    title: 'سورة القارعة',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041159269.mp3',
  },
  {
    chapter: '102',
    title: 'سورة التكاثر',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041154719.mp3',
  },
  {
    chapter: '103',
    title: 'سورة العصر',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041152421.mp3',
  },
  {
    chapter: '104',
    title: 'سورة الهمزة',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041146434.mp3',
  },
  {
    chapter: '105',
    title: 'سورة الفيل',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041139101.mp3',
  },
  {
    chapter: '106',
    title: 'سورة قريش',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041137087.mp3',
  },
  {
    chapter: '107',
    title: 'سورة الماعون',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041130964.mp3',
  },
  {
    chapter: '108',
    title: 'سورة الكوثر',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041128976.mp3',
  },
  {
    chapter: '109',
    title: 'سورة الكافرون',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041122406.mp3',
  },
  {
    chapter: '110',
    title: 'سورة النصر',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041119219.mp3',
  },
  {
    chapter: '111',
    title: 'سورة المسد',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041113653.mp3',
  },
  {
    chapter: '112',
    title: 'سورة الإخلاص',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041106580.mp3',
  },
  {
    chapter: '113',
    title: 'سورة الفلق',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041100725.mp3',
  },
  {
    chapter: '114',
    title: 'سورة الناس',
    path: 'downloaded_assets/audioplayer_1723040947_7276a6e60e/file_1723041095723.mp3',
  },
];
