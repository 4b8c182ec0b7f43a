// The sync's pause between deletions; the shared helper under the name the sync uses.
export { sleep } from '../../utils/sleep';
