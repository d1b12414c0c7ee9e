/*
 * Chinese texts under the same keys as the English table, frozen likewise.
 */
import type { MessageLookup } from './message_lookup';

export const messages: MessageLookup = Object.freeze({
  cleans: '消除',
  level: '级别',
  next: '下一个',
  pause_resume: '暂停/恢复',
  points: '分数',
  reset: '重置',
  reward: '赞赏',
  sounds: '声音',
});
