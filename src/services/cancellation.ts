// Cancelling a superseded request.
//
// abort() without a reason creates a fresh AbortError, whose unformatted
// stack keeps the receivers of its frames: store states, each holding the
// handle before it, whose reason holds the state before that. At one abort
// per poll that chain keeps every list ever received. One shared reason keeps
// nothing.
const REQUEST_CANCELLED = Object.freeze(
  Object.assign(new Error('request cancelled'), { name: 'AbortError' }),
);

export function cancelRequest(controller: AbortController | null | undefined): void {
  controller?.abort(REQUEST_CANCELLED);
}
