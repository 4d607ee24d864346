/** A failure shown to the user: a headline and one sentence. */
export class ErrorState {
  constructor(
    readonly title: string = '',
    readonly message: string = '',
  ) {}
}
