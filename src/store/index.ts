// The layout of the app's data in Cloud Firestore and every read and write the
// screens make, one file per collection. No other module (besides services)
// talks to Firestore; everything outside the store imports it from here.
export { BATCH_LIMIT, setFirestoreSource } from './clients';
export { deviceNow, deviceTimestamp, type LogEntry, type Subject } from './layout';
export {
  addSubject,
  deleteSubject,
  listenSubjects,
  markLecture,
  readSubjectsOnce,
  updateSubject,
} from './subjects';
export {
  addLogEntry,
  deleteLogEntries,
  deleteLogEntry,
  issueLogDeletes,
  prepareServerReads,
  readLogsNewestFirst,
  readLogsOnce,
  type IssuedDeletes,
} from './logs';
export {
  deleteAllLogEntries,
  deleteAllSubjects,
  deleteUserProfile,
  readAccountData,
  setUserProfile,
  waitForOwnWrites,
  type AccountData,
} from './account';
