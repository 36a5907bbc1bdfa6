export type { Box, BoxStore } from './box_store';
export { FakeBoxStore } from './fake_box_store';
