import { appConfig } from '../../config';
import { BaseRespList, responseMessage } from '../../models/base_response_model';
import { CheckVersion } from '../../models/check_version_model';
import { BaseGQLResp } from '../../models/base_gql_response_model';
import { GetNotificationsData, UpdateNotificationData } from '../../models/notification_model';
import { UpdateCandidateCheckMarkResponse, UpdateNoteData } from '../../models/pool_mutation_model';
import { User } from '../../models/user_info_model';
import { generateMd5 } from '../crypto_service';
import {
  notificationsDocument,
  registerFCMTokenDocument,
  updateCandidateCheckMarkDocument,
  updateNoteDocument,
  updateNotificationDocument,
} from '../gql/init_gql_documents';
import { apiService, ApiRequestType } from './api_service';
import { storageService } from '../local_storage_service';
import { systemInfoService } from '../system_info_service';

/** The product names under which the server keeps its version verdicts. */
const versionPlatform = 'android_phone';
const versionProduct = 'pellam_game_client';

/** The server's verdict on this app version. */
export async function checkVersion(): Promise<BaseRespList<CheckVersion>> {
  const version = encodeURIComponent(systemInfoService().version);
  const response = await apiService().request(
    ApiRequestType.Get,
    `/api/version/${versionPlatform}/${versionProduct}/${version}`,
  );
  return new BaseRespList(response.data, CheckVersion.fromJson);
}

/** The device keys every sign-in body ends with. */
function deviceFields(): { device_type: string; device_title: string; device_token: string } {
  const device = systemInfoService();
  return { device_type: device.type, device_title: device.model, device_token: device.uuid };
}

/** The sign-in "key": MD5 of the pieces followed by the client salt. */
function signInKey(...pieces: string[]): string {
  return generateMd5(pieces.join('') + appConfig.clientSalt);
}

/** The part of an e-mail address before its first "@". */
function nameOfEmail(email: string): string {
  return email.split('@')[0] ?? '';
}

async function signIn(path: string, body: Record<string, string>): Promise<BaseRespList<User>> {
  const response = await apiService().request(ApiRequestType.Post, path, {
    data: { ...body, ...deviceFields() },
  });
  return new BaseRespList(response.data, User.fromJson);
}

export function emailLogin(email: string, password: string): Promise<BaseRespList<User>> {
  return signIn('/api/login/email', { email, password, key: signInKey(email, password) });
}

/** Registers an address; the server mails the activation code. Resolves with its message. */
export async function emailRegister(email: string, password: string): Promise<string> {
  const name = nameOfEmail(email);
  const response = await apiService().request(ApiRequestType.Post, '/api/register/email', {
    data: { email, password, key: signInKey(email, password, name), name },
  });
  return responseMessage(response.data);
}

/** Has the activation code of a pending registration mailed again; the answer is alike for all. */
export async function resendActivation(email: string, password: string): Promise<string> {
  const response = await apiService().request(ApiRequestType.Post, '/api/register/email/resend', {
    data: { email, password, key: signInKey(email, password) },
  });
  return responseMessage(response.data);
}

export async function active(code: string): Promise<string> {
  const response = await apiService().request(
    ApiRequestType.Get,
    '/api/register/email/active/' + encodeURIComponent(code),
  );
  return responseMessage(response.data);
}

/** Asks the server to mail a reset code. */
export async function forgetPassword(email: string): Promise<string> {
  const response = await apiService().request(ApiRequestType.Get, '/api/login/password', {
    params: { email },
  });
  return responseMessage(response.data);
}

export async function resetPassword(
  code: string,
  password: string,
  confirmPassword: string,
): Promise<string> {
  const response = await apiService().request(
    ApiRequestType.Put,
    `/api/login/${encodeURIComponent(code)}/password`,
    { data: { password, confirmPassword } },
  );
  return responseMessage(response.data);
}

/** Ends the session on the server; resolves with the server's message. */
export async function logout(): Promise<string> {
  const response = await apiService().request(ApiRequestType.Get, '/api/logout');
  return responseMessage(response.data);
}

export function googleLogin(
  googleId: string,
  email: string,
  name: string,
  idToken: string,
): Promise<BaseRespList<User>> {
  return signIn('/api/login/google', { google_id: googleId, email, name, id_token: idToken });
}

export function appleLogin(
  appleId: string,
  email: string,
  name: string,
  identityToken: string,
  authorizationCode: string,
): Promise<BaseRespList<User>> {
  return signIn('/api/login/apple', {
    apple_id: appleId,
    email,
    name,
    identity_token: identityToken,
    authorization_code: authorizationCode,
  });
}

/** The access token lets the server confirm with Facebook who signed in. */
export function facebookLogin(
  facebookId: string,
  email: string,
  name: string,
  accessToken: string,
): Promise<BaseRespList<User>> {
  return signIn('/api/login/facebook', {
    facebook_id: facebookId,
    email,
    name,
    key: signInKey(facebookId, email),
    access_token: accessToken,
  });
}

/** Posts one GraphQL document to "/gql"; the answer's body is returned unread. */
async function postGraphql(query: string): Promise<unknown> {
  const response = await apiService().request(ApiRequestType.Post, '/gql', { data: { query } });
  return response.data;
}

/** The stored user's id, or "" when nobody is signed in. */
function storedUserId(): string {
  return storageService().userInfo?._id ?? '';
}

/** Tells the server where to push; the answer is not read. */
export async function registerFCMToken(): Promise<void> {
  const device = systemInfoService();
  await postGraphql(
    registerFCMTokenDocument(storedUserId(), {
      type: device.type,
      title: device.model,
      token: storageService().fcmToken,
    }),
  );
}

export async function getNotifications(page: number): Promise<BaseGQLResp<GetNotificationsData>> {
  const body = await postGraphql(notificationsDocument(storedUserId(), page));
  return new BaseGQLResp(body, GetNotificationsData.fromJson);
}

export async function updateNotification(id: string): Promise<BaseGQLResp<UpdateNotificationData>> {
  const body = await postGraphql(updateNotificationDocument(id));
  return new BaseGQLResp(body, UpdateNotificationData.fromJson);
}

export async function updateCandidateCheckMark(
  poolId: string,
  index: number,
  userId: string,
  isChecked: boolean,
): Promise<BaseGQLResp<UpdateCandidateCheckMarkResponse>> {
  const body = await postGraphql(
    updateCandidateCheckMarkDocument(poolId, index, userId, isChecked),
  );
  return new BaseGQLResp(body, UpdateCandidateCheckMarkResponse.fromJson);
}

export async function updateHostNote(
  poolId: string,
  note: string,
): Promise<BaseGQLResp<UpdateNoteData>> {
  const body = await postGraphql(updateNoteDocument(poolId, note));
  return new BaseGQLResp(body, UpdateNoteData.fromJson);
}
