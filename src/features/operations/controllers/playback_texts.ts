/** The replay screen's own texts, Thai when the language is "th". */
export interface PlaybackTexts {
  readonly operationInfo: string;
  readonly assignedBy: string;
  readonly patient: string;
  readonly ambulance: string;
  readonly hospitals: string;
  readonly team: string;
  readonly timeline: string;
}

const EN: PlaybackTexts = {
  operationInfo: 'Operation Info',
  assignedBy: 'Assigned by',
  patient: 'Patient',
  ambulance: 'Ambulance',
  hospitals: 'Hospitals',
  team: 'Team',
  timeline: 'Timeline',
};

const TH: PlaybackTexts = {
  operationInfo: 'ข้อมูลภารกิจ',
  assignedBy: 'มอบหมายโดย',
  patient: 'ผู้ป่วย',
  ambulance: 'รถพยาบาล',
  hospitals: 'โรงพยาบาล',
  team: 'ทีม',
  timeline: 'ไทม์ไลน์',
};

/**
 * The comparison is exact, so "TH" or "th-TH" gets English, as does an empty text.
 */
export function playbackTexts(language: string): PlaybackTexts {
  // Both tables are module constants: repeated calls in one language return the same object, which
  // callers can compare by identity.
  return language === 'th' ? TH : EN;
}
