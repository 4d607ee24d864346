import type { ConsentForm, ConsentInformation, ConsentPlatform, ConsentStatus, FormError } from './index';

const FAILURE: FormError = { errorCode: 2, message: 'fake failure' };

/** A consent platform whose answers the test sets; records what it was asked. */
export class FakeConsent implements ConsentPlatform {
  status: ConsentStatus = 'unknown';
  formAvailable = true;
  /** 'never': the update is never answered. */
  updateOutcome: 'success' | 'failure' | 'never' = 'success';
  formLoadOutcome: 'success' | 'failure' = 'success';
  /** What the user answers when the form is shown; null leaves it open. */
  answerWith: ConsentStatus | null = 'obtained';
  readonly calls: string[] = [];

  readonly consentInformation: ConsentInformation = {
    requestConsentInfoUpdate: (_params, onSuccess, onFailure) => {
      this.calls.push('requestConsentInfoUpdate');
      if (this.updateOutcome === 'never') return;
      queueMicrotask(() => (this.updateOutcome === 'success' ? onSuccess() : onFailure(FAILURE)));
    },
    isConsentFormAvailable: async () => {
      this.calls.push('isConsentFormAvailable');
      return this.formAvailable;
    },
    getConsentStatus: async () => {
      this.calls.push('getConsentStatus');
      return this.status;
    },
  };

  loadConsentForm(onLoaded: (form: ConsentForm) => void, onFailure: (error: FormError) => void): void {
    this.calls.push('loadConsentForm');
    const form: ConsentForm = {
      show: (onDismissed) => {
        this.calls.push('show');
        if (this.answerWith === null) return;
        this.status = this.answerWith;
        queueMicrotask(() => onDismissed(null));
      },
    };
    queueMicrotask(() => (this.formLoadOutcome === 'success' ? onLoaded(form) : onFailure(FAILURE)));
  }
}
