export type { ShareOutcome, TextShare } from './text_share';
export { FakeTextShare } from './fake_text_share';
