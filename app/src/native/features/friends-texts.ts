/*
 * Builds the text table of the friends page, giving each entry as a pair that holds the same
 * Arabic string twice, so the page reads the same whichever of the two is picked.
 */
import { defineTexts } from '../../ui/texts';

// The friends page speaks Arabic only.
const ar = (text: string) => [text, text] as const;

/**
 * Keep the spaces at the edges of requestsWaiting, friendsCount, removeQuestionStart and
 * removeQuestionEnd: they separate the fragment from whatever is joined to it.
 */
export const friendsTexts = defineTexts({
  title: ar('الأصدقاء'),
  blocked: ar('اللاعبون المحظورون'),
  searchLabel: ar('ابحث عن لاعب بالاسم'),
  search: ar('بحث'),
  requestsHeading: ar('طلبات الصداقة'),
  requestsWaiting: ar(' طلبات تنتظر ردك'),
  friendsHeading: ar('أصدقاؤك'),
  friendsCount: ar(' أصدقاء'),
  noFriends: ar('ابحث عن أصدقائك وأضفهم لتلعبوا معاً.'),
  sentHeading: ar('الطلبات المرسلة'),
  resultsHeading: ar('نتائج البحث'),
  noResults: ar('لم نجد لاعباً بهذا الاسم.'),
  online: ar('متصل الآن'),
  offline: ar('غير متصل'),
  requestSent: ar('طلب صداقة مُرسل'),
  accept: ar('قبول'),
  decline: ar('رفض'),
  cancelRequest: ar('إلغاء الطلب'),
  addFriend: ar('إضافة صديق'),
  message: ar('رسالة'),
  inviteToPlay: ar('دعوة للعب'),
  removeFriend: ar('إزالة الصديق'),
  removeQuestionStart: ar('إزالة '),
  removeQuestionEnd: ar(' من قائمة أصدقائك؟'),
  remove: ar('إزالة'),
  player: ar('لاعب'),
});
