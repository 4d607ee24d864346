/*
 * Exercises createWebConsent from the region request to the stored answer, with fake HTTP,
 * preferences, history and clock. The region and form variables hold the replies, and the handler
 * reads them at request time, so a test sets its reply first and then calls update or loadForm.
 * Stored answers are written straight into the fake preferences with an age counted back from NOW.
 * The nested group holds the region reply back and moves the fake clock by hand to check how long
 * an ad request waits.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { guardHistory } from '../ads-sdk/back-guard';
import { FakeClock } from '../clock/fake';
import { FakeHistory } from '../history/fake';
import type { HttpResponse } from '../http';
import { FakeHttp, jsonResponse, textResponse } from '../http/fake';
import { FakePreferences } from '../preferences/fake';
import { CONSENT_ANSWER_WAIT_MS } from './ad-personalisation';
import { CONSENT_STRING_KEY, type ConsentChoice, encodeConsentRecord } from './consent-record';
import type { ConsentForm, FormError } from './index';
import { createWebConsent, type WebConsentPlatform } from './web';

const FORM = {
  title: 'Your privacy',
  message: 'We ask for your consent.',
  purposes: ['Store information', 'Personalised ads'],
  footer: 'You can change it later.',
  consentLabel: 'Consent',
  doNotConsentLabel: 'Do not consent',
};
/**
 * Date.UTC counts months from 0, so this is 1 March 2026.
 */
const NOW = Date.UTC(2026, 2, 1);
/**
 * A month counts as 31 days, so an answer 2 months old is 62 days old and one of 14 months 434
 * days.
 */
const MONTH = 31 * 24 * 3600 * 1000;
/**
 * Runs on a real timer, not on the fake clock, so pending promise chains get 10 ms to finish while
 * the code's own timers stand still.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('the consent layer of the browser', () => {
  let http: FakeHttp;
  let preferences: FakePreferences;
  let browser: FakeHistory;
  let clock: FakeClock;
  let consent: WebConsentPlatform;
  let region: HttpResponse | Error;
  let form: HttpResponse | Error;

  beforeEach(() => {
    http = new FakeHttp();
    region = jsonResponse({ consentRequired: true });
    form = jsonResponse(FORM);
    http.handler = (url) => (url.endsWith('consent-region.json') ? region : form);
    preferences = new FakePreferences();
    browser = new FakeHistory('/dashboard');
    const guarded = guardHistory(browser, () => browser.path);
    guarded.history.replace(null, browser.path);
    clock = new FakeClock(NOW);
    consent = createWebConsent({
      baseUrl: '/ads/',
      http,
      preferences,
      clock,
      backGuard: guarded.backGuard,
    });
    // The button plays the app behind the form: its root must turn inert while the form is up, and
    // the focus must return to the button afterwards.
    document.body.innerHTML = '<div id="root"><button>app</button></div>';
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  // Resolves on both outcomes, with null for success and the FormError for a failure, so a failing
  // update can be awaited without a rejection.
  function update(): Promise<FormError | null> {
    return new Promise((resolve) =>
      consent.consentInformation.requestConsentInfoUpdate({}, () => resolve(null), resolve),
    );
  }

  // Writes the record directly, dated back from NOW; the default age of 1 gives an answer 31 days
  // old.
  function storeAnswer(choice: ConsentChoice, monthsAgo = 1) {
    preferences.values.set(
      CONSENT_STRING_KEY,
      encodeConsentRecord({ version: 1, choice, at: NOW - monthsAgo * MONTH }),
    );
  }

  // A failed load rejects with the FormError itself, so a test can match its errorCode.
  function loadForm(): Promise<ConsentForm> {
    return new Promise((resolve, reject) => consent.loadConsentForm(resolve, reject));
  }

  // How to read: the region answer, the stored answer's age in months (none: nothing stored)
  // -> the status after the update and whether a form is available.
  it.each([
    [{ consentRequired: true }, null, 'required', true],
    [{ consentRequired: false }, null, 'notRequired', false],
    [{ consentRequired: false, formAvailable: true }, null, 'notRequired', true],
    [{ consentRequired: true }, 2, 'obtained', true],
    [{ consentRequired: true }, 14, 'required', true],
  ])(
    'answers %j with a stored answer %s months old as %s (form: %s)',
    async (answer, age, status, available) => {
      region = jsonResponse(answer);
      if (age !== null) storeAnswer('consent', age);
      // A stored answer alone does not move the status, because it is looked up for the status
      // only during an update.
      expect(await consent.consentInformation.getConsentStatus()).toBe('unknown');
      expect(await update()).toBeNull();
      expect(await consent.consentInformation.getConsentStatus()).toBe(status);
      expect(await consent.consentInformation.isConsentFormAvailable()).toBe(available);
      // Availability comes from the region reply, so the form's texts must not have been requested
      // by now.
      expect(http.requests).toEqual(['/ads/consent-region.json']);
    },
  );

  // The first and last rows end as network errors, the two between as invalid responses. None of
  // them may change the status.
  it.each([
    ['a server error', textResponse('oops', 500)],
    ['a page that is not JSON', textResponse('<html>', 200, 'text/html')],
    ['an answer without the flag', jsonResponse({ required: 'yes' })],
    ['no network', new Error('offline')],
  ])('reports %s as a failed update', async (_, answer) => {
    region = answer;
    const error = await update();
    expect(error?.message).toBeTruthy();
    expect(await consent.consentInformation.getConsentStatus()).toBe('unknown');
  });

  it('fails to load a form whose texts are missing', async () => {
    // A title alone is not enough: both button labels are missing, which gives invalidResponse,
    // code 3.
    form = jsonResponse({ title: 'Only a title' });
    await expect(loadForm()).rejects.toMatchObject({ errorCode: 3 });
  });

  it('shows an accessible form that must be answered, and stores the answer', async () => {
    await update();
    const loaded = await loadForm();
    const appButton = document.querySelector<HTMLButtonElement>('#root button');
    // The focus is placed before the form opens, so that its return can be checked at the end.
    appButton?.focus();
    const dismissed: Array<FormError | null> = [];
    loaded.show((e) => dismissed.push(e));

    const dialog = document.querySelector('dialog');
    expect(dialog?.getAttribute('aria-label')).toBe('Your privacy');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    expect(dialog?.textContent).toContain('Personalised ads');
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(true);
    const [yes, no] = [...(dialog?.querySelectorAll('button') ?? [])];
    expect([yes.textContent, no.textContent]).toEqual(['Consent', 'Do not consent']);
    expect(document.activeElement?.textContent).toBe('Your privacy');

    // Escape and back do not dismiss it.
    fireEvent(dialog as HTMLDialogElement, new Event('cancel', { cancelable: true }));
    await settle();
    browser.pressBack();
    await settle();
    expect(document.querySelector('dialog')).not.toBeNull();
    expect(dismissed).toEqual([]);

    // An open form grants nothing: the region requires consent and no choice has been recorded
    // yet.
    expect(await consent.mayPersonaliseAds()).toBe(false);
    no.click();
    // The answer is handed over once the form has given back its history entry, which a busy
    // machine makes slower than a moment.
    await vi.waitFor(() => expect(dismissed).toEqual([null]));
    expect(await consent.mayPersonaliseAds()).toBe(false);
    expect(document.querySelector('dialog')).toBeNull();
    expect(await consent.consentInformation.getConsentStatus()).toBe('obtained');
    expect(JSON.parse(preferences.values.get(CONSENT_STRING_KEY) ?? '{}')).toEqual({
      version: 1,
      choice: 'doNotConsent',
      at: NOW,
    });
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(appButton);
    // Index 0 shows that the history entry taken by the form was given back, so the next back
    // press belongs to the app again.
    expect(browser.index).toBe(0);
  });

  // How to read: the region's answer (an error: the update failed), the stored answer and its age
  // in months -> whether ad requests may be personalised once the update has settled.
  it.each<[HttpResponse | Error, ConsentChoice | null, number, boolean]>([
    [jsonResponse({ consentRequired: true }), null, 0, false],
    [jsonResponse({ consentRequired: false }), null, 0, true],
    [jsonResponse({ consentRequired: true }), 'consent', 2, true],
    [jsonResponse({ consentRequired: true }), 'doNotConsent', 2, false],
    [jsonResponse({ consentRequired: false }), 'doNotConsent', 2, false],
    [jsonResponse({ consentRequired: true }), 'consent', 14, false],
    [textResponse('down', 500), null, 0, false],
    [new Error('offline'), null, 0, false],
    [new Error('offline'), 'consent', 2, true],
  ])(
    'with the region answering %j and a stored %s (%s months old), personalises: %s',
    async (answer, choice, age, allowed) => {
      region = answer;
      if (choice) storeAnswer(choice, age);
      // The clock is not advanced in this test. In the failing rows without a stored answer the
      // question still returns, because the failed request has already settled and ends the wait.
      await update();
      expect(await consent.mayPersonaliseAds()).toBe(allowed);
    },
  );

  it('personalises only after "Consent", and keeps it for the session when it cannot be stored', async () => {
    await update();
    const shown = await loadForm();
    // Storage breaks only after the form has loaded, so the failure hits the recording of the
    // answer.
    preferences.failure = new Error('storage full');
    const dismissed: Array<FormError | null> = [];
    shown.show((e) => dismissed.push(e));
    expect(await consent.mayPersonaliseAds()).toBe(false);
    // The first button in the dialog is "Consent".
    document.querySelector<HTMLButtonElement>('dialog button')?.click();
    await vi.waitFor(() => expect(dismissed).toHaveLength(1));
    expect(dismissed[0]?.message).toContain('storage full');
    // The choice kept in memory is used here, so the broken storage is not needed for the
    // decision.
    expect(await consent.mayPersonaliseAds()).toBe(true);
  });

  describe('asked while the region has not answered', () => {
    let answerRegion: (response: HttpResponse) => void;
    beforeEach(() => {
      // Replaces the outer handler with one whose region reply stays pending. answerRegion is
      // assigned when the request is made, so update must run before a test calls it.
      http.handler = (url) =>
        url.endsWith('consent-region.json')
          ? () => new Promise<HttpResponse>((resolve) => (answerRegion = resolve))
          : form;
    });

    // Puts the result in an object instead of returning the promise, so a test can look at it
    // without waiting; null means the question is still open.
    function ask(): { answer: boolean | null } {
      const result: { answer: boolean | null } = { answer: null };
      void consent.mayPersonaliseAds().then((a) => (result.answer = a));
      return result;
    }

    it('waits for an answer on its way, and no longer than it must', async () => {
      void update();
      const asked = ask();
      // 100 ms short of the limit, the question must still be open.
      await clock.advance(CONSENT_ANSWER_WAIT_MS - 100);
      expect(asked.answer).toBeNull();
      answerRegion(jsonResponse({ consentRequired: false }));
      await settle();
      expect(asked.answer).toBe(true);
      // The reply won the race, so the timer of the wait must have been cleared.
      expect(clock.pendingTimers).toBe(0);
    });

    it('goes non-personalised when the answer is slower, until an answer allows more', async () => {
      void update();
      const asked = ask();
      // The limit is reached with neither a region reply nor a choice, which counts as no
      // permission.
      await clock.advance(CONSENT_ANSWER_WAIT_MS);
      expect(asked.answer).toBe(false);
      // The late reply is not thrown away: it still sets the region's answer, which the next
      // question uses.
      answerRegion(jsonResponse({ consentRequired: false }));
      await settle();
      expect(await consent.mayPersonaliseAds()).toBe(true);
    });

    it('does not wait where a stored answer decides, nor when nothing was asked', async () => {
      // No update has been started, so there is nothing to wait for and the question returns at
      // once.
      expect(await consent.mayPersonaliseAds()).toBe(false);
      void update();
      // The region request stays pending to the end of this test; the stored choice must decide
      // without it, and is read afresh for each question.
      storeAnswer('consent');
      expect(await consent.mayPersonaliseAds()).toBe(true);
      storeAnswer('doNotConsent');
      expect(await consent.mayPersonaliseAds()).toBe(false);
      expect(clock.pendingTimers).toBe(0);
    });
  });
});
