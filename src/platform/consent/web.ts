/*
 * Finds out in the browser whether ad consent is needed, shows the form and remembers the choice.
 * createWebConsent keeps the state in one closure: an update fills in the region's answer, form
 * availability and status, a form records the user's choice, and mayPersonaliseAds decides from
 * both. A choice made in this session outranks the stored one. Failed requests reach callers as
 * FormError values through their callbacks, while the ad question turns a failure into false.
 */
import type { BackGuard } from '../ads-sdk/back-guard';
import { el, openModal } from '../ads-sdk/modal';
import type { Clock, TimerHandle } from '../clock';
import { decodeBody, type Http } from '../http';
import type { Preferences } from '../preferences';
import { CONSENT_ANSWER_WAIT_MS, mayPersonaliseAds } from './ad-personalisation';
import {
  CONSENT_POLICY_VERSION,
  CONSENT_STRING_KEY,
  type ConsentChoice,
  decodeConsentRecord,
  encodeConsentRecord,
  isConsentStringOutdated,
} from './consent-record';
import type { ConsentForm, ConsentInformation, ConsentPlatform, ConsentStatus, FormError } from './index';

/**
 * The browser's consent platform. Whether this user must be asked is the answer of the app's own
 * origin (`<base>consent-region.json`, standing in for the platform's regional decision); the form's
 * texts come from `<base>consent-form.json`; the answer is stored in the browser and, while it has
 * not outdated, counts as consent obtained.
 */
export interface WebConsentOptions {
  /**
   * File names are appended without a separator, so it must end with a slash: '/ads/' gives
   * '/ads/consent-region.json'.
   */
  readonly baseUrl: string;
  readonly http: Http;
  readonly preferences: Preferences;
  readonly clock: Clock;
  readonly backGuard: BackGuard;
  /**
   * The document the form is built in; the global one when left out.
   */
  readonly doc?: Document;
}

/** The browser's consent platform, with the ad network's question to it. */
export interface WebConsentPlatform extends ConsentPlatform {
  /**
   * Whether the next ad request may be personalised (see ad-personalisation.ts). Waits a moment for
   * a consent-information answer on its way; never fails.
   */
  mayPersonaliseAds(): Promise<boolean>;
}

export const FormErrorCode = { internal: 1, network: 2, invalidResponse: 3, alreadyShowing: 4 } as const;

interface FormTexts {
  readonly title: string;
  readonly message: string;
  readonly purposes: readonly string[];
  readonly consentLabel: string;
  readonly doNotConsentLabel: string;
  readonly footer: string;
}

function formError(errorCode: number, message: string): FormError {
  return { errorCode, message };
}

/**
 * Whatever goes wrong with the request or its body leaves here as a FormError, so callers can pass
 * it on unchanged.
 */
async function fetchJson(http: Http, address: string): Promise<unknown> {
  const client = http.createClient();
  try {
    const response = await client.get(address);
    if (response.status !== 200) {
      throw formError(FormErrorCode.network, `${address} answered ${response.status}`);
    }
    // Parsing has its own try so that a bad body is reported as invalidResponse; the outer catch
    // would call it a network error.
    try {
      return JSON.parse(decodeBody(response));
    } catch {
      throw formError(FormErrorCode.invalidResponse, `${address} is not JSON`);
    }
  } catch (error) {
    // The errors thrown above pass through with their own code, and anything else, such as a lost
    // connection, becomes a network error.
    throw isFormError(error) ? error : formError(FormErrorCode.network, String(error));
  } finally {
    client.close();
  }
}

/**
 * Checks the shape, since FormError is a plain object without a class. An ordinary Error has a
 * message but no errorCode, so it does not match.
 */
function isFormError(v: unknown): v is FormError {
  return typeof v === 'object' && v !== null && 'errorCode' in v && 'message' in v;
}

export function createWebConsent(options: WebConsentOptions): WebConsentPlatform {
  const doc = options.doc ?? document;
  let status: ConsentStatus = 'unknown';
  let formAvailable = false;
  // Shared by all forms made here, so two loaded forms cannot be up at the same time.
  let formShowing = false;
  /** The region's answer: null until one has arrived (a failed request leaves it so). */
  let consentRequired: boolean | null = null;
  /** Settles when the latest consent-information request has been answered, either way. */
  let regionAnswer: Promise<void> | null = null;
  /** This session's answer to the form; it counts even when storing it failed. */
  let answered: ConsentChoice | null = null;

  const consentInformation: ConsentInformation = {
    requestConsentInfoUpdate(_params, onSuccess, onFailure) {
      const update = (async () => {
        const answer = (await fetchJson(options.http, `${options.baseUrl}consent-region.json`)) as Record<
          string,
          unknown
        > | null;
        // The check comes before any state is written, so an invalid reply leaves the earlier
        // answer and status as they were.
        if (!answer || typeof answer.consentRequired !== 'boolean') {
          throw formError(FormErrorCode.invalidResponse, 'consent-region.json has no "consentRequired"');
        }
        const required = answer.consentRequired;
        consentRequired = required;
        // Without a formAvailable flag, a form is taken to exist exactly where consent is
        // required. With consentRequired false and formAvailable true, the status is notRequired
        // but a form can still be offered.
        formAvailable = typeof answer.formAvailable === 'boolean' ? answer.formAvailable : required;
        const stored = await storedConsentChoice(options.preferences, options.clock.now());
        // A valid stored choice comes first, so the status is obtained even where the region
        // requires no consent, and also when the choice was a refusal.
        status = stored !== null ? 'obtained' : required ? 'required' : 'notRequired';
      })();
      // Set before this method returns, so an ad request made right after it finds something to
      // wait for. The failure is swallowed here because the wait needs only the end of the
      // request; onFailure reports it below.
      regionAnswer = update.catch(() => {});
      update.then(onSuccess, (error: unknown) =>
        onFailure(isFormError(error) ? error : formError(FormErrorCode.internal, String(error))),
      );
    },
    isConsentFormAvailable: async () => formAvailable,
    getConsentStatus: async () => status,
  };

  // The session's choice is set before the first await, so it holds even if storage fails. The
  // status turns to obtained only once the record has been written.
  const record = async (choice: ConsentChoice) => {
    answered = choice;
    const store = await options.preferences.getInstance();
    await store.setString(
      CONSENT_STRING_KEY,
      encodeConsentRecord({ version: CONSENT_POLICY_VERSION, choice, at: options.clock.now() }),
    );
    status = 'obtained';
  };

  const makeForm = (texts: FormTexts): ConsentForm => ({
    show(onDismissed) {
      if (formShowing) {
        // Deferred so that the callback does not run before show has returned.
        queueMicrotask(() => onDismissed(formError(FormErrorCode.alreadyShowing, 'The form is showing.')));
        return;
      }
      formShowing = true;
      const titleId = 'local-consent-title';
      const messageId = 'local-consent-message';
      // The focus goes to the title, not to either choice, so that neither looks preselected.
      const title = el(doc, 'h2', { id: titleId, tabindex: '-1' }, texts.title);
      const consent = el(doc, 'button', { type: 'button' }, texts.consentLabel);
      const doNotConsent = el(doc, 'button', { type: 'button' }, texts.doNotConsentLabel);
      const content = el(
        doc,
        'div',
        {},
        title,
        el(doc, 'p', { id: messageId }, texts.message),
        el(doc, 'ul', {}, ...texts.purposes.map((p) => el(doc, 'li', {}, p))),
        el(doc, 'p', {}, texts.footer),
        el(doc, 'div', { class: 'local-consent-choices' }, consent, doNotConsent),
      );
      // The user must answer: Escape and back are refused while the form is up.
      const modal = openModal({
        doc,
        label: texts.title,
        className: 'local-consent-form',
        content,
        initialFocus: title,
        backGuard: options.backGuard,
      });
      // The ids tie the dialog to its visible title and message, so assistive technology reads
      // both out.
      modal.element.setAttribute('aria-labelledby', titleId);
      modal.element.setAttribute('aria-describedby', messageId);
      // Belongs to this one showing and hides the outer variable of the same name. It makes a
      // second click, on either button, do nothing while the first is being stored.
      let answered = false;
      const answer = (choice: ConsentChoice) => async () => {
        if (answered) return;
        answered = true;
        let error: FormError | null = null;
        try {
          await record(choice);
        } catch (e) {
          error = formError(FormErrorCode.internal, `The answer could not be stored: ${String(e)}`);
        }
        // The order matters: the modal is fully closed and the flag released before the caller
        // hears of it, so onDismissed may show another form straight away. This also happens when
        // storing failed.
        await modal.close();
        formShowing = false;
        onDismissed(error);
      };
      consent.addEventListener('click', answer('consent'));
      doNotConsent.addEventListener('click', answer('doNotConsent'));
    },
  });

  // Waits for the latest region request, but at most CONSENT_ANSWER_WAIT_MS. It returns nothing:
  // the caller reads consentRequired afterwards, which is still null after a timeout or a failure.
  const waitForRegionAnswer = async () => {
    if (!regionAnswer) return;
    let timer: TimerHandle | null = null;
    await Promise.race([
      regionAnswer,
      new Promise<void>((resolve) => {
        timer = options.clock.setTimeout(resolve, CONSENT_ANSWER_WAIT_MS);
      }),
    ]);
    // The timer is set by now, since a promise's executor runs at once. Clearing it keeps no timer
    // pending when the region answered first.
    options.clock.clearTimeout(timer);
  };

  return {
    consentInformation,
    async mayPersonaliseAds() {
      try {
        const choice = answered ?? (await storedConsentChoice(options.preferences, options.clock.now()));
        // Waiting is worthwhile only while both are unknown; a choice, or a region answer from an
        // earlier update, decides at once.
        if (choice === null && consentRequired === null) await waitForRegionAnswer();
        return mayPersonaliseAds(consentRequired, choice);
      } catch {
        // If the stored choice cannot be read, the ad request goes out non-personalised.
        return false;
      }
    },
    loadConsentForm(onLoaded, onFailure) {
      fetchJson(options.http, `${options.baseUrl}consent-form.json`)
        .then((json) => {
          // The reply may be null or hold values of other types, so each text is checked before
          // use.
          const t = json as Partial<Record<keyof FormTexts, unknown>> | null;
          const text = (v: unknown) => (typeof v === 'string' ? v : null);
          const title = text(t?.title);
          const consentLabel = text(t?.consentLabel);
          const doNotConsentLabel = text(t?.doNotConsentLabel);
          // An empty string is refused like a missing one, as a form without a title or button
          // labels could not be answered sensibly. Message and footer may be missing and become
          // empty, and purposes that are not strings are dropped.
          if (!title || !consentLabel || !doNotConsentLabel) {
            throw formError(FormErrorCode.invalidResponse, 'consent-form.json lacks its texts');
          }
          const purposes = Array.isArray(t?.purposes) ? t.purposes.filter((p) => typeof p === 'string') : [];
          onLoaded(
            makeForm({
              title,
              message: text(t?.message) ?? '',
              purposes,
              consentLabel,
              doNotConsentLabel,
              footer: text(t?.footer) ?? '',
            }),
          );
        })
        .catch((error: unknown) =>
          onFailure(isFormError(error) ? error : formError(FormErrorCode.internal, String(error))),
        );
    },
  };
}

/** The choice stored in the browser; null when none is valid. */
async function storedConsentChoice(preferences: Preferences, now: number): Promise<ConsentChoice | null> {
  const text = (await preferences.getInstance()).getString(CONSENT_STRING_KEY);
  // Absent, outdated and unreadable records all give null, so the user counts as not having
  // answered.
  if (text === null || isConsentStringOutdated(text, now)) return null;
  const record = decodeConsentRecord(text);
  return record && record !== 'unreadable' ? record.choice : null;
}
