// The screens and pieces that only signed-in users reach, loaded in one chunk after the sign-in screens
// (see route_table.tsx). Only the route table and the root view import this module, lazily.

export { SettingsPage } from '../views/common/settings_page';
export { ChangePasswordPage } from '../views/common/change_password_page';
export { NotificationPage } from '../views/common/notifications_page';
export { ParentDashboardPage } from '../views/parent/dashboard/parent_dashboard_page';
export { ParentHomePage } from '../views/parent/index/parent_home_page';
export { ProfDashboardPage } from '../views/prof/prof_dashboard_page';
export { AdminDashboardPage } from '../views/admin/admin_dashboard_page';
export { EditorDashboardPage } from '../views/editor/editor_dashboard_page';
export { SgDashboardPage } from '../views/sg/sg_dashboard_page';
export { ChatPage } from '../views/chat/index/chat_page';
export { ChatContactPage } from '../views/chat/contact/chat_contact_page';
export { ChatDetailsPage } from '../views/chat/discussion/chat_details_page';
export { ChatGroupPage } from '../views/chat/discussion_group/chat_group_page';
export { ParentAbsencePage } from '../views/parent/absence/parent_absence_page';
export { ParentPunishPage } from '../views/parent/punish/parent_punish_page';
export { ParentPunishDetailsPage } from '../views/parent/punish/parent_punish_details_page';
export { ParentHomeWorkPage } from '../views/parent/homework/parent_homework_page';
export { ParentHomeWorkDetailsPage } from '../views/parent/homework/parent_homework_details_page';
export { ParentEventPage } from '../views/parent/event/parent_event_page';
export { ParentEventDetailsPage } from '../views/parent/event/parent_event_details_page';
export { ParentStudentScolarityPage } from '../views/parent/scolarity/parent_student_scolarity_page';
export { ParentLatePage } from '../views/parent/late/parent_late_page';
export { ParentDocInfoDetailsPage } from '../views/parent/document/parent_doc_info_details_page';
export { ParentDocInfoPage } from '../views/parent/document/parent_doc_info_page';
export { ParentNewsDetailsPage } from '../views/parent/news/parent_news_details_page';
export { ParentNewsPage } from '../views/parent/news/parent_news_page';
export { ParentNotePage } from '../views/parent/note/parent_note_page';
export { ParentStatsPage } from '../views/parent/stats/parent_stats_page';
export { ParentReportCardPage } from '../views/parent/report_card/parent_report_card_page';
export { ProfAbsencePage } from '../views/prof/prof_absence_page';
export { ProfPunishPage } from '../views/prof/prof_punish_page';
export { ProfLatePage } from '../views/prof/prof_late_page';
export { ProfHomeworkPage } from '../views/prof/prof_homework_page';
export { ProfNotePage } from '../views/prof/prof_note_page';
export { HeadsUpBanners } from '../components/heads_up_banner';
