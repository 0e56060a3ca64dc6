import { settled, type ApiResponse } from './request';

/**
 * Paging of one list. At most one page request is out at a time, so reaching the end twice does
 * not ask for (and append) the same page twice. A reload starts a new generation: answers to
 * requests made before it are dropped instead of being appended to the new list.
 */
export class PageLoader {
  private generation = 0;
  private outstanding = false;

  /** The list is being reloaded: earlier answers are stale and a new request may go out at once. */
  reset(): void {
    this.generation++;
    this.outstanding = false;
  }

  get busy(): boolean {
    return this.outstanding;
  }

  /**
   * Sends `request` (a facade call, unchained, so its end can be seen) unless a request for this
   * list is out; `apply` runs with the answer unless the list was reloaded meanwhile, and `failed`
   * (when given) runs instead when the request fails. Returns whether a request was sent.
   */
  load<T>(
    request: () => Promise<ApiResponse<T>>,
    apply: (answer: ApiResponse<T>) => void,
    failed?: () => void,
  ): boolean {
    if (this.outstanding) return false;
    const generation = this.generation;
    const pending = request();
    this.outstanding = true;
    void pending.then((answer) => {
      if (generation === this.generation) apply(answer);
    });
    void settled(pending).then((succeeded) => {
      if (generation !== this.generation) return;
      this.outstanding = false;
      if (!succeeded) failed?.();
    });
    return true;
  }
}
