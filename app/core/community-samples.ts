// The sample state of the on-device community that a new content store starts with.
import type { NotificationItem } from './local-records';

/** The app's own name as the sender of its notices. */
export const APP_SENDER = 'قالور';

/** The authors of the sample community templates, A to G. */
export const COMMUNITY_AUTHORS = ['ليلى', 'يوسف', 'عمر', 'سارة', 'مريم', 'خالد', 'نور'] as const;
const [A, B, C] = COMMUNITY_AUTHORS;
const FOLLOWED = [A, C] as const;
const FOLLOWER = B;

export const SAMPLE_FOLLOWING: readonly string[] = FOLLOWED;
export const SAMPLE_BLOCKED: readonly string[] = ['عروض_يومية', 'promo_deals_24'];
export const SAMPLE_COMMENTS: Readonly<Record<string, readonly string[]>> = { 'صباح هادئ': ['جميل جداً', 'كيف عملت الانتقال؟'] };

export function sampleNotifications(): NotificationItem[] {
  return [
    { sender: APP_SENDER, text: 'مرحباً بك في قالور. ابدأ أول مشروع من «فيديو جديد».', timeLabel: '11-28', kind: 'system', read: false },
    { sender: FOLLOWED[0], text: 'أعجبها قالبك «صباح هادئ».', timeLabel: '11-29', kind: 'like', read: false },
    { sender: FOLLOWER, text: 'بدأ متابعتك.', timeLabel: '11-29', kind: 'follow', read: false },
    { sender: FOLLOWED[1], text: 'علّق: «فكرة رائعة»', timeLabel: '11-30', kind: 'comment', read: false },
  ];
}

/** "مستخدم" followed by 13 digits. */
export function sampleHandle(): string {
  return `مستخدم${String(Date.now()).padStart(13, '0').slice(-13)}`;
}
