// The layout of the app's data in Cloud Firestore and every read and write the
// screens make, one file per collection. No other module (besides services)
// talks to Firestore; the app imports it from here.
export { listenForRefusedWrites } from './clients';
export {
  deviceNow,
  type IssuedWrite,
  type Lecture,
  type LectureFields,
  type LogEntry,
  type Subject,
} from './layout';
export {
  addLecture,
  deleteLecture,
  listenEntriesSince,
  listenLectures,
  readEntriesSince,
  readLecturesOnce,
  updateLecture,
} from './lectures';
export {
  addSubject,
  deleteSubject,
  listenSubjects,
  markLecture,
  readSubjectsOnce,
  updateSubject,
} from './subjects';
export {
  deleteLogsOnServer,
  issueLogDeletes,
  issueLogEntryDelete,
  issueUndoMark,
  logEntryStored,
  prepareServerReads,
  readLogsNewestFirst,
  readLogsFromCache,
  readLogsFromServer,
  type IssuedDeletes,
} from './logs';
export {
  deleteAllLogEntries,
  deleteAllSubjects,
  deleteUserProfile,
  isMarkedDeleted,
  markDeletedWithoutProfile,
  readAccountData,
  sendOwnWritesNow,
  setUserProfile,
  waitForOwnWrites,
  type AccountReads,
} from './account';
export { listenWaiting, type Waiting } from './waiting';
