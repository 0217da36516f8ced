// The snackbar texts a form shows for a submission status.
export class SubmissionStatusMessage {
  constructor(
    readonly title: string,
    readonly description?: string,
  ) {}
}
