/**
 * English texts of the app. This table defines the keys: the Thai table must give every one of
 * them, with the same parameters, and nothing else.
 */

/** The three gender words a text set translates; any other value is shown as the record has it. */
interface GenderTexts {
  /**
   * The names match the keys of the text table, so a whole table can be passed as a `GenderTexts`,
   * as `genderDisplay` does with `en`. Renaming one of the three in the table alone would stop
   * that call from compiling.
   */
  readonly male: string;
  readonly female: string;
  readonly other: string;
}

/**
 * Translates a recorded gender with the words of the given text set. Only the three known values
 * are replaced, and the set is a parameter, so the same matching serves any language: 'FEMALE'
 * with the English table gives 'Female'.
 */
export function genderFor(value: string | null | undefined, texts: GenderTexts): string {
  // Null, undefined and '' all give an empty text, so callers can show the result without a check
  // of their own. This must come before `toLowerCase`, which would throw on null or undefined.
  if (!value) return '';
  // Only the case is evened out. Spaces are not trimmed, so ' male' matches none of the cases and
  // takes the default.
  switch (value.toLowerCase()) {
    case 'male':
      return texts.male;
    case 'female':
      return texts.female;
    case 'other':
      return texts.other;
    default:
      // Returns the value itself, not its lower-cased form, so the spelling of the record
      // survives: 'Unknown' stays 'Unknown'.
      return value;
  }
}

/**
 * Carries no type annotation, because `AppTexts` is derived from what is inferred here. Without
 * `as const` each plain text has the type string; literal types would make `AppTexts` accept the
 * English words only, and no translation would fit. Some texts hold '\n' as a fixed line break,
 * and `alreadyHaveAccount` ends with a space; both are part of the text. Several keys share a
 * wording, such as `ambulance` and `menuAmbulance`, but each is a separate entry that a
 * translation may word differently.
 */
const enTexts = {
  // Common
  retry: 'Retry',
  cancel: 'Cancel',
  hospital: 'Hospital',
  allHospitals: 'All Hospitals',
  email: 'Email',
  mobileNumber: 'Mobile Number',
  chooseFromGallery: 'Choose from Gallery',
  takePhoto: 'Take Photo',

  // Sign-in options and password sign-in
  zentara: 'Zentara',
  manualLogin: 'Manual Login',
  adminRemoteLogin: 'Admin Remote Login',
  or: 'OR',
  signIn: 'Sign In',
  requestAccess: 'Request Access',
  newUser: 'NEW USER?',
  enterCredentials: 'Enter your credentials to continue',
  emailOrMobile: 'Email or Mobile Number',
  pleaseEnterEmailOrMobile: 'Please enter email or mobile number',
  password: 'Password',
  enterPassword: 'Enter password',
  pleaseEnterPassword: 'Please enter a password',

  // Administrator remote sign-in
  requestAdminHelp: 'Request Admin Help',
  deviceCodeLabel: 'Device Code',
  tapToCopy: 'Tap to copy',
  deviceCodeCopied: 'Device code copied',
  askAdminToSendCredentials:
    'Ask your admin to send login credentials\nto this device from the ZENT Dashboard',
  requestSent: 'Request sent to administrator',
  requestSentWaiting: 'Request sent! Admin will log you in shortly.',
  requestFailed: 'Failed to send request',
  waitingForAdmin: 'Waiting for Admin...',
  sessionTimedOut: 'Session timed out. Please try again.',
  tapRetryToTryAgain: 'Tap retry to try again',
  error: 'Error',

  // Registration form
  registration: 'Registration',
  fillInDetails: 'Fill in your details to request access',
  tapToAddPhoto: 'Tap to add photo',
  firstName: 'First Name',
  enterFirstName: 'Enter first name',
  pleaseEnterFirstName: 'Please enter your first name',
  lastName: 'Last Name',
  enterLastName: 'Enter last name',
  pleaseEnterLastName: 'Please enter your last name',
  pleaseEnterEmail: 'Please enter your email',
  pleaseEnterValidEmail: 'Please enter a valid email',
  pleaseEnterMobile: 'Please enter your mobile number',
  zentZone: 'ZENT Zone',
  selectZentZone: 'Select ZENT zone',
  pleaseSelectZone: 'Please select an ZENT zone',
  selectHospitalLabel: 'Select hospital',
  selectZoneFirst: 'Select a zone first',
  pleaseSelectHospital: 'Please select a hospital',
  roleDesignation: 'Role / Designation',
  selectRole: 'Select role',
  pleaseSelectRole: 'Please select a role / designation',
  confirmPassword: 'Confirm Password',
  reEnterPassword: 'Re-enter password',
  passwordsDoNotMatch: 'Passwords do not match',
  passwordTooShort: 'Password must be at least 6 characters',
  registerButton: 'Register',
  createAccount: 'Create Account',
  alreadyHaveAccount: 'Already have an account? ',

  // Terms of use (built-in text, sections 1 to 7 in order)
  termsOfUse: 'Terms of Use',
  userAgreement: 'User Agreement',
  pleaseReadCarefully: 'Please read carefully before proceeding',
  termsIntro: 'By using the ZENT (Zentara) mobile application, you agree to the following terms:',
  termsDataCollection: 'Data Collection',
  termsDataCollectionBody:
    'We collect your personal information including name, email, phone number, location data, and device information for the purpose of providing zentara services.',
  termsLocationTracking: 'Location Tracking',
  termsLocationTrackingBody:
    'This application uses your device location to track ambulance positions and provide emergency response services. Location data may be collected even when the app is running in the background.',
  termsPushNotifications: 'Push Notifications',
  termsPushNotificationsBody:
    'You will receive push notifications regarding ambulance status changes, operation updates, speed alerts, and other critical information.',
  termsCameraAccess: 'Camera Access',
  termsCameraAccessBody:
    'The application may require camera access for profile photo capture and patient documentation.',
  termsDataSharing: 'Data Sharing',
  termsDataSharingBody:
    'Your data is shared only with authorized personnel within the ZENT system and associated hospitals for the purpose of emergency medical services.',
  termsDataSecurity: 'Data Security',
  termsDataSecurityBody:
    'We implement appropriate security measures to protect your personal data against unauthorized access, alteration, or disclosure.',
  termsAccountApproval: 'Account Approval',
  termsAccountApprovalBody:
    'After registration, your account must be approved by an administrator before you can access the full application features.',
  agree: 'Agree',
  disagree: 'Disagree',

  // Waiting for approval
  waitingForApproval: 'Waiting for Approval',
  waitingApprovalMessage:
    'Your account has been registered successfully.\nPlease wait for an administrator to approve\nyour account.',
  deviceId: 'Device ID',
  cancelRequest: 'Cancel Request',
  cancelRequestConfirm:
    'Are you sure you want to cancel your registration request? You will be able to register again.',
  backToLogin: 'Back to Login',
  registrationApproved: 'Registration Approved',
  registrationApprovedMessage:
    'Your registration has been approved! Please log in with your credentials.',
  registrationApprovedAutoLogin:
    'Your registration has been approved! You will be logged in automatically.',
  registrationRejected: 'Registration Rejected',
  registrationRejectedMessage:
    'Your registration has been rejected. Please contact the administrator or try again.',

  // Main navigation tabs, in tab order
  menuMap: 'Map',
  menuAmbulance: 'Ambulance',
  ambulance: 'Ambulance',
  menuDashboard: 'Dashboard',
  menuReport: 'Report',
  menuSetting: 'Setting',
  profile: 'Profile',

  // Settings
  settingScreen: 'Setting Screen',
  language: 'Language',
  selectLanguage: 'Select Language',
  languageHint:
    'Changing the language will update all text in the app. Some content from the server may remain in its original language.',
  notifications: 'Notifications',
  appSetting: 'App Setting',
  zone: 'ZONE',
  zoneComingSoon: 'Zone settings coming soon',
  // Texts with a value in them are functions, so each language can place the value where its
  // grammar wants it. The parameter list written here becomes part of `AppTexts`; changing it
  // changes what every table and caller must supply.
  versionLabel: (version: string): string => `Version ${version}`,

  // Footer of the sign-in screens
  poweredBy: 'Powered by Zentara Platform',
  copyright: '© 2024-2025 ZENT (Zentara), Bangkok',

  // Patient and record labels
  name: 'Name',
  gender: 'Gender',
  male: 'Male',
  female: 'Female',
  other: 'Other',
  age: 'Age',
  years: 'years',
  dob: 'DOB',
  citizenId: 'Citizen ID',
  nationality: 'Nationality',
  address: 'Address',
  phone: 'Phone',
  mobile: 'Mobile',
  relation: 'Relation',
  emergencyContact: 'Emergency Contact',
  allergies: 'Allergies',
  underlyings: 'Underlyings',
  chiefComplaint: 'Chief Complaint',
  orderBy: 'Order By',
  source: 'Source',
  destination: 'Destination',
  fasttrack: 'FASTTRACK',
  pupils: 'Pupils',
  reactive: 'Reactive',
  fixed: 'Fixed',
  byLabel: 'By',

  // Operation history and its filters
  operationReports: 'Operation Reports',
  staffOperationReport: 'Staff Operation Report',
  searchByOperationId: 'Search by Operation ID...',
  filters: 'Filters',
  applyFilters: 'Apply Filters',
  clearFilters: 'Clear Filters',
  clearAll: 'Clear All',
  dateRange: 'Date Range',
  from: 'From',
  to: 'To',
  operationType: 'Operation Type',
  selectHospital: 'Select Hospital',
  searchHospitalHint: 'Search hospital name (TH/EN)...',
  noHospitalsFound: 'No hospitals found',
  results: 'results',
  noOperations: 'No operations',
  noMatchingOperations: 'No matching operations',
  assignedBy: 'Assigned by',
  completed: 'Completed',
  cancelled: 'Cancelled',
  autoCompletedBySystem: 'Auto-Completed by System',
  unknownPatient: 'Unknown Patient',

  // Operation detail
  operationDetail: 'Operation Detail',
  noData: 'No data',
  patient: 'Patient',
  location: 'Location',
  toLabel: 'To',
  licensePlate: 'License Plate',
  speedZone: 'Speed Zone',
  completedBy: 'Completed by',
  cancelledBy: 'Cancelled by',
  systemAutomatic: '🤖 System',
  note: 'Note',
  ward: 'Ward',
  healthCoverage: 'Health Coverage',
  currentClinic: 'Current Clinic',
  riskLevel: 'Risk Level',
  erLevel: 'ER Level',
  esiLevel: 'ESI Level',
  vitals: 'Vitals',
  bodyType: 'Body Type',
  painLocation: 'Pain Location',
  painScore: 'Pain Score',
  recordedBy: 'Recorded by',
  leftPupil: 'Left',
  rightPupil: 'Right',
  reverted: 'REVERTED',
  unknownUser: 'Unknown',
  sourceLabel: 'Source',

  // Profile
  personalInformation: 'Personal Information',
  editProfile: 'Edit Profile',
  changeProfilePhoto: 'Change Profile Photo',
  prefix: 'Prefix',
  nameTh: 'Name (TH)',
  nameEn: 'Name (EN)',
  dateOfBirth: 'Date of Birth',
  position: 'Position',
  role: 'Role',
  userId: 'User ID',
  account: 'Account',
  hospitalInformation: 'Hospital Information',
  contactChannels: 'Contact Channels',
  lineId: 'Line ID',
  whatsappId: 'WhatsApp ID',
  telegramId: 'Telegram ID',
  saveChanges: 'Save Changes',
  profileUpdated: 'Profile updated successfully',
  updateFailed: 'Update failed',
  profilePhotoUpdated: 'Profile photo updated',
  uploadFailed: 'Upload failed',
  changePassword: 'Change Password',
  currentPassword: 'Current Password',
  newPassword: 'New Password',
  confirmNewPassword: 'Confirm New Password',
  passwordChanged: 'Password changed successfully',
  changeFailed: 'Change failed',
  myOperationReport: 'My Operation Report',
  deviceInfo: 'Device Info',
  appVersionLabel: 'App Version',
  buildNumberLabel: 'Build Number',
  deviceTokenLabel: 'Device Token',
  about: 'About',
  signOut: 'Sign Out',
  signOutConfirm: 'Are you sure you want to sign out of your account?',
  somethingWentWrong: 'Something went wrong.\nPull down to refresh.',

  // Staff report
  staffList: 'Staff',
  searchStaffHint: 'Search staff name...',
  noMatchingStaff: 'No matching staff',
  allRoles: 'All Roles',
  sortBy: 'Sort by',
  sortName: 'Name',
  sortScore: 'Score',
  sortTotalOps: 'Total Ops',
  sortCompletionRate: 'Completion %',
  periodWeek: 'Week',
  periodMonth: 'Month',
  periodYear: 'Year',
  periodAll: 'All',
  periodCustom: 'Custom',
  totalStaff: 'Staff',
  totalOperations: 'Total',
  completionRate: 'Completion Rate',
  avgDuration: 'Avg Duration',
  confirm: 'Confirm',

  // Record, history and profile texts with parameters
  genderDisplay: (value?: string | null): string => genderFor(value, en),
  // The query goes into the text exactly as given, between double quotes; an empty query gives 'No
  // hospitals matching ""'.
  noHospitalsMatching: (query: string): string => `No hospitals matching "${query}"`,
  // The count follows the label in parentheses, which spares the text a singular and a plural
  // form: 0 gives 'Crew (0)' and 1 gives 'Crew (1)'. The number is printed as it is, without
  // grouping or rounding.
  crewCount: (n: number): string => `Crew (${n})`,
  monitorsCount: (n: number): string => `Monitors (${n})`,
  assessmentCount: (n: number): string => `Assessment (${n})`,
  notesCount: (n: number): string => `Notes (${n})`,
  timelineCount: (n: number): string => `Timeline (${n})`,
  // Easily confused with `hospitalN` below. This one is a heading with a count, 'Hospitals (3)'
  // for 3, while `hospitalN` labels a single entry, 'Hospital 3'.
  hospitals: (n: number): string => `Hospitals (${n})`,
  // Prints the number unchanged, so a caller that counts from a zero-based index has to add one
  // itself to start at 'Hospital 1'.
  hospitalN: (n: number): string => `Hospital ${n}`,
  // Takes finished text, not a date; choosing the format and the time zone is left to the caller.
  lastLoginLabel: (time: string): string => `Last login: ${time}`,

  // Fleet list, map and snapshots
  search: 'Search',
  online: 'Online',
  offline: 'Offline',
  noOperationAssign: 'No Operation Assign',
  noCameraSnapshots: 'No camera snapshots',
  loadingRoute: 'Loading route...',
  unitKmh: 'km/h',
  unitMins: 'Mins',
  mapUnavailable: 'Map unavailable',

  // Wall-screen dashboard
  tvDashboard: 'TV Dashboard',
  noAmbulancesAvailable: 'No ambulances available',
  active: 'Active',
  assigned: 'Assigned',
  done: 'Done',

  // End-of-operation dialog
  operationCompleted: 'Operation Completed',
  operationCancelled: 'Operation Cancelled',
  ok: 'OK',

  // Mission view
  noActiveMission: 'No active mission',
  goBack: 'Go Back',
  patientDetails: 'PATIENT DETAILS',
  hn: 'HN',
  clinic: 'Clinic',
  na: 'N/A',
  trauma: 'TRAUMA',
  crew: 'Crew',
  operationLog: 'OPERATION LOG',
  logSourceSystem: 'System',
  logSourceAuto: 'Auto',
  logSourcePanel: 'Panel',
  assessments: 'ASSESSMENTS',
  assessment: 'Assessment',
  painLabel: 'Pain',
  device: 'Device',
  webPanel: 'Web Panel',
  justNow: 'just now',
  avpuLabel: 'AVPU',
  gcsLabel: 'GCS',
  vitalPR: 'PR',
  vitalBP: 'BP',
  vitalRR: 'RR',
  vitalTemp: 'Temp',
  vitalSpO2: 'SpO₂',
  vitalEtCO2: 'EtCO₂',
  vitalDTX: 'DTX',

  // Live-view texts with parameters
  camN: (n: number): string => `Cam ${n}`,
  // Takes a string, so rounding and any placeholder for a missing reading are settled before the
  // call: '95' gives '95 km/h'. Only the unit is added and nothing is converted, so the value must
  // already be in km/h.
  speedKmh: (speed: string): string => `${speed} km/h`,
  // As with the speed, the value arrives formatted and already in the unit shown: '12.5' gives
  // '12.5 km'.
  distanceKm: (distance: string): string => `${distance} km`,
  // Expects whole or rounded minutes as text and does not split them into hours: '90' gives '90
  // min'.
  durationMin: (minutes: string): string => `${minutes} min`,
  etaPrefix: (time: string): string => `ETA: ${time}`,
  // Differs from `etaPrefix` only by the missing colon: '14:05' gives 'ETA 14:05' here and 'ETA:
  // 14:05' there.
  etaChip: (time: string): string => `ETA ${time}`,
  offlineAmbulances: (n: number): string => `Offline Ambulances (${n})`,
  // The operation number is a string, so forms such as 'OP-0042' fit and leading zeros survive.
  // The second sentence tells the user about a move to the map; the text itself triggers nothing,
  // so it holds only if the code showing it does that.
  operationCompletedBody: (number: string): string =>
    `Operation ${number} has been completed.\nYou will be redirected to the map.`,
  operationCancelledBody: (number: string): string =>
    `Operation ${number} has been cancelled.\nYou will be redirected to the map.`,
  // These three only attach a unit. The caller picks the unit and does the division, since nothing
  // carries over: `minAgo(90)` gives '90 min ago', not an hour and a half. The short forms also
  // avoid a plural, so 1 reads '1 min ago'.
  minAgo: (n: number): string => `${n} min ago`,
  hrAgo: (n: number): string => `${n} hr ago`,
  // Unlike the minute and hour forms, the unit follows the number without a space: 3 gives '3d
  // ago'.
  dAgo: (n: number): string => `${n}d ago`,
};

/** Every text key: a plain text, or an operation for a text with parameters. */
export type AppTexts = { readonly [K in keyof typeof enTexts]: (typeof enTexts)[K] };

/**
 * `Object.freeze` returns the same object, so `enTexts` is frozen along with `en`, and an
 * assignment to a key throws in module code. The freeze is shallow, which is enough because the
 * values are strings and functions. `genderDisplay` refers to `en` from inside the table; that
 * works because it reads `en` only when called, after this line has run. A call while the table is
 * still being built would throw.
 */
export const en: AppTexts = Object.freeze(enTexts);
