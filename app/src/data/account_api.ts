/** The account screens' server paths and requests: the notification list and the password change. */
import { NOTIFICATIONS_PATH } from '../core/providers/notification_provider';
import { AuthService } from '../core/services/auth_service';
import type { ServerAnswer } from './server_answer';

/** Takes the notification's id. */
export const NOTIFICATION_DELETE_PATH = '/user/notification/delete/';
export const PASSWORD_CHANGE_PATH = '/update/password/';

/** Every notification of the signed-in user. */
export function getNotifications(): Promise<ServerAnswer> {
  return AuthService.client.get(NOTIFICATIONS_PATH);
}

/** Deletes one notification. */
export function deleteNotification(id: number): Promise<ServerAnswer> {
  return AuthService.client.get(`${NOTIFICATION_DELETE_PATH}${id}`);
}

/** Changes the password: 200 done, 404 wrong current password, 405 confirmation differs, 422 too short. */
export function changePassword(change: { current_password: string; new_password: string; confirm_new_password: string }): Promise<ServerAnswer> {
  return AuthService.client.post(PASSWORD_CHANGE_PATH, change);
}
