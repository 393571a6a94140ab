import { Capacitor } from '@capacitor/core';
import { type JsonObject, isJsonObject } from '../../models/json_value';
import {
  NOTIFICATION_CATEGORY_KEYS,
  type NotificationCategoryFlags,
} from '../../models/notification_settings';
import { ApiConfig } from '../config/api_config';
import { SecureStorage } from '../storage/secure_storage';
import { debugLog } from '../utils/log';
import {
  type BodyLogging,
  LOG_MASKED,
  logNetworkError,
  logRejection,
  logRequest,
  logResponse,
} from './api_log';
import { responseText } from './response_text';

/** A rejected answer: any status but 200 and 201. Its message is meant for the user. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

/** A method the client does not send. */
export class UnsupportedMethodError extends Error {
  constructor(method: string) {
    super(`HTTP method ${method} not supported`);
    this.name = 'UnsupportedMethodError';
  }
}

export type QueryParams = Readonly<Record<string, string>>;
type HeaderList = [string, string][];

interface ExchangeOptions {
  readonly requestLogging?: BodyLogging;
  readonly responseLogging?: BodyLogging;
}

export interface ApiServiceSettings {
  /** Main backend base address; the build setting when absent. */
  readonly baseUrl?: string;
  /** Reports service base address; the build setting when absent. */
  readonly reportsBaseUrl?: string;
}

/** Sign-in credentials and the device values sent with them. */
export interface LoginRequest {
  readonly email?: string | null;
  readonly phone?: string | null;
  readonly password: string;
  readonly deviceCategory: string;
  readonly deviceModel?: string | null;
  readonly deviceId?: string | null;
  readonly deviceName: string;
  readonly osVersion: string;
  readonly appVersion: string;
  readonly buildNumber: string;
  /** Left out of the body when absent or empty. */
  readonly deviceToken?: string | null;
}

/** The registration form's values and the device values sent with them. */
export interface RegistrationForm {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly designationId: string;
  readonly password: string;
  readonly hospitalId: string;
  readonly zoneId: string;
  readonly deviceId?: string | null;
  readonly deviceToken?: string | null;
  readonly appVersion: string;
  readonly otp: string;
}

export interface OperationsQuery {
  readonly page: number;
  readonly isHistory?: boolean;
  readonly type?: string | null;
  readonly dateFrom?: string | null;
  readonly dateTo?: string | null;
  readonly hospitalId?: string | null;
  readonly search?: string | null;
}

const JSON_TYPE = 'application/json';
const REPORT_PATH = '/api/embed/staff-report';
const PROFILE_PATH = '/zent-mobile/auth/profile';
const PROFILE_DOCUMENT: ExchangeOptions = { responseLogging: { kind: 'none' } };

/**
 * Redirects are never followed: the session headers would go along to wherever the answer
 * points. A 3xx answer is a rejected answer; in a browser it arrives as an opaque redirect
 * with status 0 and no body, which is rejected the same way.
 */
const NO_REDIRECTS: RequestRedirect = 'manual';

function isAccepted(status: number): boolean {
  return status === 200 || status === 201;
}

function elapsedSince(start: number): number {
  return Math.floor(performance.now() - start);
}

/** A body read as JSON once, for the log and the caller: its value, or the decoding failure. */
type ReadBody = { readonly json: unknown } | { readonly error: unknown };

function readBody(text: string): ReadBody {
  try {
    return { json: JSON.parse(text) as unknown };
  } catch (error) {
    return { error };
  }
}

/** The body as a JSON object, or the decoding or type failure. */
function asJsonObject(body: ReadBody): JsonObject {
  if ('error' in body) throw body.error;
  const value = body.json;
  if (!isJsonObject(value)) {
    throw new TypeError(
      `Expected a JSON object, got ${Array.isArray(value) ? 'a list' : typeof value}`,
    );
  }
  return value;
}

function tryJsonObject(text: string): JsonObject | undefined {
  try {
    return asJsonObject(readBody(text));
  } catch {
    return undefined;
  }
}

/** The message of a rejected answer: `message`, else `error_message`, else "HTTP " + status. */
export function rejectionMessage(status: number, text: string): string {
  const json = tryJsonObject(text);
  const fallback = `HTTP ${status}`;
  if (!json) return fallback;
  const chosen =
    json.message !== undefined && json.message !== null ? json.message : json.error_message;
  return typeof chosen === 'string' ? chosen : fallback;
}

function given(value: string | null | undefined): value is string {
  return value !== undefined && value !== null;
}

function baseName(path: string): string {
  const parts = path.split(/[/\\]/);
  return parts[parts.length - 1] || path;
}

/**
 * The app's one REST client. Session headers are rebuilt from the secure store for every
 * request; nothing of the session is cached. No time-out and no retry.
 */
export class ApiService {
  private static shared: ApiService | null = null;
  private settings: ApiServiceSettings = {};

  static get instance(): ApiService {
    ApiService.shared ??= new ApiService();
    return ApiService.shared;
  }

  /** Points the client at other servers (tests and the stand-in servers); {} restores. */
  configure(settings: ApiServiceSettings): void {
    this.settings = { ...settings };
  }

  get baseUrl(): string {
    return this.settings.baseUrl ?? ApiConfig.baseUrl;
  }

  get reportsBaseUrl(): string {
    return this.settings.reportsBaseUrl ?? ApiConfig.reportsBaseUrl;
  }

  // ---- Header sets ----

  /** Session headers: three store reads in this order: token, user id, language. */
  async authHeaders(): Promise<HeaderList> {
    const token = await SecureStorage.getToken();
    const userId = await SecureStorage.getUserId();
    const language = await SecureStorage.getLanguage();
    const headers: HeaderList = [['Content-Type', JSON_TYPE]];
    if (token !== null) {
      headers.push(['Authorization', `Bearer ${token}`], ['token', token]);
    }
    if (userId !== null) headers.push(['userid', userId]);
    headers.push(['x-lang', language ?? 'en']);
    return headers;
  }

  jsonHeaders(): HeaderList {
    return [['Content-Type', JSON_TYPE]];
  }

  /** The session headers without `Content-Type`: the multipart body brings its own. */
  async uploadHeaders(): Promise<HeaderList> {
    return (await this.authHeaders()).filter(([name]) => name !== 'Content-Type');
  }

  // ---- Core request ----

  uri(path: string, queryParams?: QueryParams | null): string {
    return this.join(this.baseUrl, path, queryParams);
  }

  private join(base: string, path: string, queryParams?: QueryParams | null): string {
    const entries = Object.entries(queryParams ?? {});
    if (entries.length === 0) return base + path;
    return `${base}${path}?${new URLSearchParams(entries).toString()}`;
  }

  get(path: string, authenticate = true, queryParams?: QueryParams | null): Promise<JsonObject> {
    return this.request('GET', path, authenticate, undefined, queryParams);
  }

  post(path: string, authenticate = true, body?: JsonObject | null): Promise<JsonObject> {
    return this.request('POST', path, authenticate, body ?? undefined);
  }

  put(path: string, body: JsonObject, options: ExchangeOptions = {}): Promise<JsonObject> {
    return this.request('PUT', path, true, body, undefined, options);
  }

  async request(
    method: string,
    path: string,
    authenticate: boolean,
    body?: JsonObject,
    queryParams?: QueryParams | null,
    options: ExchangeOptions = {},
  ): Promise<JsonObject> {
    const url = this.uri(path, queryParams);
    const headers = authenticate ? await this.authHeaders() : this.jsonHeaders();
    return this.exchange(method, url, path, headers, body, options, true);
  }

  /** Steps 2 to 7 of every logged exchange; `rejectionLine` writes the "❌ API ERROR" line. */
  private async exchange(
    method: string,
    url: string,
    path: string,
    headers: HeaderList,
    body: JsonObject | undefined,
    options: ExchangeOptions,
    rejectionLine: boolean,
  ): Promise<JsonObject> {
    const hasBody = method === 'POST' || method === 'PUT' ? body !== undefined : false;
    if (method !== 'GET' && method !== 'DELETE' && method !== 'POST' && method !== 'PUT') {
      throw new UnsupportedMethodError(method);
    }
    const start = performance.now();
    logRequest(
      method,
      url,
      path,
      headers,
      hasBody ? body : undefined,
      options.requestLogging ?? LOG_MASKED,
    );
    const sent = headers.map(([name, value]): [string, string] =>
      hasBody && name === 'Content-Type' ? [name, `${value}; charset=utf-8`] : [name, value],
    );
    let response: Response;
    let text: string;
    try {
      response = await fetch(url, {
        method,
        headers: sent,
        body: hasBody ? JSON.stringify(body) : undefined,
        redirect: NO_REDIRECTS,
      });
      text = await responseText(response);
    } catch (e) {
      logNetworkError(method, url, path, e, elapsedSince(start));
      throw e;
    }
    const status = response.status;
    const read = readBody(text);
    logResponse(
      method,
      path,
      status,
      elapsedSince(start),
      text,
      options.responseLogging ?? LOG_MASKED,
      'json' in read ? read.json : undefined,
    );
    if (isAccepted(status)) return asJsonObject(read);
    const message = rejectionMessage(status, text);
    if (rejectionLine) logRejection(method, path, status, message);
    throw new ApiException(status, message);
  }

  /** The staff report of the reports service, with the session headers. */
  async getReport(query: QueryParams): Promise<JsonObject> {
    const url = this.join(this.reportsBaseUrl, REPORT_PATH, query);
    const headers = await this.authHeaders();
    return this.exchange('GET', url, REPORT_PATH, headers, undefined, {}, false);
  }

  // ---- Direct requests (no stopwatch, no log blocks) ----

  /**
   * Sends and decodes the body as a JSON object whatever the status. With a fallback text a
   * rejected answer raises `ApiException` with the body's text `message`, else the fallback
   * (also when the body is no JSON object); without one the body comes back whatever the status.
   */
  private async direct(
    method: string,
    path: string,
    init: { headers: HeaderList; body?: BodyInit; query?: QueryParams },
    fallback: string | null,
  ): Promise<{ status: number; json: JsonObject; text: string }> {
    const response = await fetch(this.uri(path, init.query), {
      method,
      headers: init.headers,
      body: init.body,
      redirect: NO_REDIRECTS,
    });
    const text = await responseText(response);
    const status = response.status;
    if (fallback !== null && !isAccepted(status)) {
      const json = tryJsonObject(text);
      const message = typeof json?.message === 'string' ? json.message : fallback;
      throw new ApiException(status, message);
    }
    return { status, json: asJsonObject(readBody(text)), text };
  }

  // ---- Account and session ----

  login(request: LoginRequest): Promise<JsonObject> {
    const body: JsonObject = {};
    if (given(request.email)) body.email = request.email;
    if (given(request.phone)) body.phone = request.phone;
    body.password = request.password;
    body.deviceType = 'Android';
    body.deviceCategory = request.deviceCategory;
    body.deviceModel = request.deviceModel || 'Android';
    body.deviceId = request.deviceId || 'unknown';
    body.deviceName = request.deviceName;
    body.osVersion = request.osVersion;
    body.appVersion = request.appVersion;
    body.buildNumber = request.buildNumber;
    if (request.deviceToken) body.deviceToken = request.deviceToken;
    return this.post('/zent-mobile/auth/login', false, body);
  }

  logout(): Promise<JsonObject> {
    return this.post('/zent-mobile/auth/logout');
  }

  /** The answer is the user's profile document: its body is never logged. */
  getProfile(): Promise<JsonObject> {
    return this.request('GET', PROFILE_PATH, true, undefined, undefined, PROFILE_DOCUMENT);
  }

  /** The log names the edited fields, not their values, and not the answered profile. */
  updateProfile(body: JsonObject): Promise<JsonObject> {
    return this.put(PROFILE_PATH, body, { requestLogging: { kind: 'keys' }, ...PROFILE_DOCUMENT });
  }

  /**
   * One file in the form field "profile_picture": a local file path in the native shell, a
   * picked file on the web. The log names the request and the status, not the answer.
   */
  async uploadProfilePicture(file: string | File): Promise<JsonObject> {
    const path = `${PROFILE_PATH}/picture`;
    const name = typeof file === 'string' ? baseName(file) : file.name;
    debugLog(`[API] → POST ${path} (multipart upload)`);
    debugLog(`[API]   file: ${typeof file === 'string' ? file : file.name}`);
    const bytes =
      typeof file === 'string' ? await (await fetch(Capacitor.convertFileSrc(file))).blob() : file;
    const form = new FormData();
    form.append('profile_picture', new Blob([bytes], { type: 'application/octet-stream' }), name);
    const headers = await this.uploadHeaders();
    let status = 0;
    try {
      const answer = await this.direct(
        'POST',
        path,
        { headers, body: form },
        'Failed to upload profile picture',
      );
      status = answer.status;
      return answer.json;
    } catch (e) {
      if (e instanceof ApiException) status = e.statusCode;
      throw e;
    } finally {
      if (status !== 0) debugLog(`[API] ← ${status} POST ${path}`);
    }
  }

  changePassword(currentPassword: string, newPassword: string): Promise<JsonObject> {
    return this.put('/zent-mobile/auth/change-password', { currentPassword, newPassword });
  }

  /** The empty text clears the device's push token at the backend. */
  updateDeviceToken(token: string): Promise<JsonObject> {
    return this.post('/zent-mobile/auth/update-device-token', true, {
      deviceToken: token,
      platform: 'android',
      deviceType: 'Android',
    });
  }

  getAllHospitals(): Promise<JsonObject> {
    return this.get('/get-hospitals');
  }

  /** `language` is "THAI" or "ENG", as passed. */
  async updateLanguage(language: string, userId: string): Promise<JsonObject> {
    const answer = await this.direct(
      'POST',
      '/api/users/postUserDetailUpdate',
      {
        headers: await this.authHeaders(),
        body: JSON.stringify({ user_id: userId, zent_app_language: language }),
      },
      'Failed to update language',
    );
    return answer.json;
  }

  // ---- Registration and remote sign-in ----

  getConsentLatest(): Promise<JsonObject> {
    return this.get('/zent-mobile/consent/latest', false);
  }

  getZones(): Promise<JsonObject> {
    return this.get('/zent-mobile/zones');
  }

  getZoneHospitals(zoneId: string): Promise<JsonObject> {
    return this.get(ApiConfig.zoneHospitalsEndpoint(zoneId));
  }

  getDesignationList(): Promise<JsonObject> {
    return this.post('/api/users/postDesignationList', false);
  }

  checkUserExist(email: string, phone: string): Promise<JsonObject> {
    return this.post('/api/users/postUserExistCheck', false, { email, phone });
  }

  /** A multipart form of text fields only (the backend takes no file here), no header of the app's. */
  async registerUser(form: RegistrationForm): Promise<JsonObject> {
    const fields: [string, string][] = [
      ['first_name', form.firstName],
      ['last_name', form.lastName],
      ['email', form.email],
      ['phone', form.phone],
      ['designation_id', form.designationId],
      ['password', form.password],
      ['hospital_id', form.hospitalId],
      ['zone_id', form.zoneId],
      ['device_id', form.deviceId || 'unknown'],
      ['device_type', 'android'],
      ['device_token', form.deviceToken ?? ''],
      ['app_version', form.appVersion],
      ['otp', form.otp],
    ];
    const body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
    const answer = await this.direct(
      'POST',
      '/api/users/postUserRegister',
      { headers: [], body },
      'Registration failed',
    );
    return answer.json;
  }

  /** The decoded body whatever the status; never an `ApiException`. */
  async checkRegistrationStatus(deviceId: string, email?: string | null): Promise<JsonObject> {
    const query: Record<string, string> = { device_id: deviceId };
    if (given(email)) query.email = email;
    const answer = await this.direct(
      'GET',
      '/zent-mobile/registration/status',
      { headers: this.jsonHeaders(), query },
      null,
    );
    return answer.json;
  }

  requestRemoteLogin(deviceId: string): Promise<JsonObject> {
    return this.post('/zent-mobile/device/request-remote-login', false, { deviceId });
  }

  /** The remote sign-in status poll of the device room. */
  getDevicePollStatus(deviceId: string): Promise<JsonObject> {
    return this.get(ApiConfig.devicePollStatusEndpoint(deviceId), false);
  }

  // ---- Fleet and operations ----

  getAmbulances(
    options: { showAll?: boolean; hospitalId?: string | null } = {},
  ): Promise<JsonObject> {
    const query: Record<string, string> = {};
    if (options.showAll) query.showAll = 'true';
    if (given(options.hospitalId)) query.hospitalId = options.hospitalId;
    return this.get('/zent-mobile/ambulances', true, query);
  }

  getAmbulanceDetail(ambulanceId: string): Promise<JsonObject> {
    return this.get(ApiConfig.ambulanceDetailEndpoint(ambulanceId));
  }

  getAmbulanceTracking(ambulanceId: string): Promise<JsonObject> {
    return this.get(ApiConfig.ambulanceTrackingEndpoint(ambulanceId));
  }

  getEquipment(): Promise<JsonObject> {
    return this.get('/zent-mobile/equipment', true, { isOnline: 'true' });
  }

  getHome(): Promise<JsonObject> {
    return this.get('/zent-mobile/home');
  }

  getOperations(q: OperationsQuery): Promise<JsonObject> {
    const query: Record<string, string> = { page: String(q.page) };
    if (q.isHistory) query.isHistory = 'true';
    if (given(q.type)) query.type = q.type;
    if (given(q.dateFrom)) query.dateFrom = q.dateFrom;
    if (given(q.dateTo)) query.dateTo = q.dateTo;
    if (given(q.hospitalId)) query.hospitalId = q.hospitalId;
    if (given(q.search) && q.search !== '') query.search = q.search;
    return this.get('/zent-mobile/operations', true, query);
  }

  getOperationDetail(
    operationId: string,
    options: { isHistory?: boolean } = {},
  ): Promise<JsonObject> {
    const query: Record<string, string> = options.isHistory ? { isHistory: 'true' } : {};
    return this.get(ApiConfig.operationDetailEndpoint(operationId), true, query);
  }

  getTvDashboard(hospitalId?: string | null): Promise<JsonObject> {
    return this.get('/zent-mobile/tv-dashboard', true, given(hospitalId) ? { hospitalId } : {});
  }

  // ---- Settings and reports ----

  getPushSettings(): Promise<JsonObject> {
    return this.get('/zent-mobile/push-settings');
  }

  /** The nine categories in their fixed order, each as the text "true" or "false". */
  async updateNotificationSettings(flags: NotificationCategoryFlags): Promise<JsonObject> {
    const body: Record<string, string> = {};
    for (const key of NOTIFICATION_CATEGORY_KEYS) body[key] = flags[key] ? 'true' : 'false';
    const answer = await this.direct(
      'POST',
      '/zent-mobile/push-settings/update',
      { headers: await this.authHeaders(), body: JSON.stringify(body) },
      'Failed to update notification settings',
    );
    return answer.json;
  }

  registerWebTalo(deviceCode: string, deviceName: string): Promise<JsonObject> {
    return this.post('/api/master/registerWebTaloApp', true, {
      device_code: deviceCode,
      mac_address: '1.1.1.1',
      device_name: deviceName,
      device_type: 'ios',
    });
  }

  /** Raises 401 "Not authenticated" without a request when no token or no user id is stored. */
  async getMyStaffReport(
    period: string,
    startDate?: string | null,
    endDate?: string | null,
  ): Promise<JsonObject> {
    const token = await SecureStorage.getToken();
    const userId = await SecureStorage.getUserId();
    if (token === null || userId === null) throw new ApiException(401, 'Not authenticated');
    const query: Record<string, string> = { userid: userId, token, period };
    if (given(startDate)) query.startDate = startDate;
    if (given(endDate)) query.endDate = endDate;
    return this.getReport(query);
  }
}
