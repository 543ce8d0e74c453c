import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  HttpClient,
  HttpErrorResponse,
  HttpHeaders,
  HttpParams,
  HttpResponse,
} from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../../../environments/environment';
import type { Environment } from '../../../../environments/environment.model';
import { NavigationService } from '../common/navigation.service';
import { NotificationComponent } from '../common/notification.service';
import { numberToText } from '../../../../utils/common/amount';
import { AnswerLostError } from './answer-lost';

/** Every answer of both back ends. Only `status` "OK" is success. */
export interface ApiEnvelope<T = unknown> {
  status: string;
  message: string;
  data?: T;
}

export type RequestParams = Record<string, string | number | boolean | null | undefined>;

/** The build settings, injectable so tests can point the client at a local back end. */
export const APP_ENVIRONMENT = new InjectionToken<Environment>('APP_ENVIRONMENT', {
  providedIn: 'root',
  factory: () => environment,
});

export const SERVER_UNAVAILABLE = 'unavailable.connect.server';

export { AnswerLostError };

/**
 * A refusal: the server answered with an envelope whose status is not "OK".
 * It carries the envelope's own fields, so callers read `message` as on the envelope.
 */
export class ApiRefusal<T = unknown> extends Error implements ApiEnvelope<T> {
  readonly status: string;
  readonly data?: T;
  constructor(envelope: ApiEnvelope<T>) {
    super(envelope.message);
    this.name = 'ApiRefusal';
    this.status = envelope.status;
    this.data = envelope.data;
  }
}

/** How a POST or PUT treats an answer that does not come back. */
export interface SendOptions {
  /**
   * The request hands over something the server may act on before its answer is lost (a
   * signed transaction). Only a clear refusal is then a failure: an envelope whose status is
   * not "OK", answered with a status from 200 to 299 or from 400 to 499. Any other failure
   * shows no alert, lowers the backdrop and fails with an `AnswerLostError`.
   */
  answerMayBeLost?: boolean;
}

/** A JSON object with a text `status`: the back ends' envelope. */
function isEnvelope(body: unknown): body is ApiEnvelope {
  return (
    typeof body === 'object' &&
    body !== null &&
    typeof (body as { status?: unknown }).status === 'string'
  );
}

/** A client-error answer (4xx) whose body is the envelope: the server read the request and said no. */
function isEnvelopeRefusal(error: unknown): boolean {
  return (
    error instanceof HttpErrorResponse &&
    error.status >= 400 &&
    error.status < 500 &&
    isEnvelope(error.error) &&
    error.error.status !== 'OK'
  );
}

function isEnvelopeOk(body: unknown): body is ApiEnvelope {
  return (
    typeof body === 'object' && body !== null && (body as { status?: unknown }).status === 'OK'
  );
}

/**
 * The one door to the wallet API and the staking API: base URL, query
 * parameters, the two identity headers, the response envelope and the error
 * alert with the backdrop lowered on every shown failure.
 */
@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly navigation = inject(NavigationService);
  private readonly notification = inject(NotificationComponent);

  private userHash: string | undefined;
  private profileToken = '';

  setAuthUserHash(hash: string): void {
    this.userHash = hash;
  }

  setWalletToken(token: string): void {
    this.profileToken = token;
  }

  getWalletToken(): string {
    return this.profileToken;
  }

  /** GET: completes with the whole response; callers read `body.data`. */
  async get<T = unknown>(
    path: string,
    params: RequestParams | null = null,
    isStakingRequest = false,
    isShowError = true,
  ): Promise<HttpResponse<ApiEnvelope<T>>> {
    let headers = new HttpHeaders();
    if (this.userHash && this.profileToken) {
      headers = headers.set('auth', this.userHash).set('auth_profile_id', this.profileToken);
    }
    const request = this.http.get<ApiEnvelope<T>>(this.url(path, isStakingRequest), {
      headers,
      params: this.toParams(params),
      observe: 'response',
      responseType: 'json',
    });
    let response: HttpResponse<ApiEnvelope<T>>;
    try {
      response = await firstValueFrom(request);
    } catch (error) {
      if (isShowError) this.showFailure(SERVER_UNAVAILABLE, path, isStakingRequest);
      throw error;
    }
    if (!isEnvelopeOk(response.body)) {
      const envelope = this.envelopeOf(response.body);
      if (isShowError) this.showFailure(envelope.message, path, isStakingRequest);
      throw new ApiRefusal<T>(envelope as ApiEnvelope<T>);
    }
    return response;
  }

  /** POST with a JSON body: completes with the envelope; callers read `data`. */
  post<T = unknown>(
    path: string,
    body: object = {},
    isStakingRequest = false,
    options: SendOptions = {},
  ): Promise<ApiEnvelope<T>> {
    return this.send<T>('POST', path, body, isStakingRequest, options);
  }

  /** PUT with a JSON body: completes with the envelope; callers read `data`. */
  put<T = unknown>(
    path: string,
    body: object = {},
    isStakingRequest = false,
  ): Promise<ApiEnvelope<T>> {
    return this.send<T>('PUT', path, body, isStakingRequest, {});
  }

  private async send<T>(
    method: 'POST' | 'PUT',
    path: string,
    body: object,
    isStakingRequest: boolean,
    options: SendOptions,
  ): Promise<ApiEnvelope<T>> {
    const headers = new HttpHeaders()
      .set('auth', this.userHash ?? '')
      .set('auth_profile_id', this.profileToken);
    let result: ApiEnvelope<T> | null;
    try {
      result = await firstValueFrom(
        this.http.request<ApiEnvelope<T>>(method, this.url(path, isStakingRequest), {
          body,
          headers,
          responseType: 'json',
        }),
      );
    } catch (error) {
      if (options.answerMayBeLost && !isEnvelopeRefusal(error)) throw this.answerLost(error);
      this.showFailure(SERVER_UNAVAILABLE, path, isStakingRequest);
      throw error;
    }
    if (!isEnvelopeOk(result)) {
      if (options.answerMayBeLost && !isEnvelope(result)) throw this.answerLost(result);
      const envelope = this.envelopeOf(result);
      this.showFailure(envelope.message, path, isStakingRequest);
      throw new ApiRefusal<T>(envelope as ApiEnvelope<T>);
    }
    return result as ApiEnvelope<T>;
  }

  private url(path: string, isStakingRequest: boolean): string {
    return (isStakingRequest ? this.env.apiStakingUrl : this.env.apiUrl) + path;
  }

  private toParams(params: RequestParams | null): HttpParams {
    let query = new HttpParams();
    if (!params) return query;
    for (const [name, value] of Object.entries(params)) {
      if (value === undefined || value === null || value === '') continue;
      const text =
        typeof value === 'number'
          ? numberToText(value)
          : typeof value === 'boolean'
            ? String(value)
            : value;
      query = query.append(name, text);
    }
    return query;
  }

  private envelopeOf(body: unknown): ApiEnvelope {
    if (typeof body === 'object' && body !== null) {
      const { status, message, data } = body as Partial<ApiEnvelope>;
      return {
        status: typeof status === 'string' ? status : '',
        message: typeof message === 'string' ? message : '',
        data,
      };
    }
    return { status: '', message: '' };
  }

  /** An answer that may have been lost: no alert, the backdrop lowered. */
  private answerLost(cause: unknown): AnswerLostError {
    this.navigation.showAppBackdrop.next(false);
    return new AnswerLostError(cause);
  }

  /**
   * The error alert of a failed request. A refusal that says nothing (an answer without a
   * status or a message: not one of the back ends' own) is told as a server that could not
   * be reached, never as an alert with no text.
   */
  private showFailure(message: string, path: string, isStakingRequest: boolean): void {
    const said = message.trim() === '' ? SERVER_UNAVAILABLE : message;
    const shown = this.env.isTestingMode ? `${said} on path ${path}` : said;
    this.notification.errorAlert(shown, isStakingRequest ? 'staking.title' : 'wallet.title');
    this.navigation.showAppBackdrop.next(false);
  }
}
