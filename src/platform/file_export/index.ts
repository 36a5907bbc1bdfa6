export {
  FileTooLargeError,
  type FileExport,
  type PickedFile,
  type SaveOutcome,
} from './file_export';
export { FakeFileExport } from './fake_file_export';
