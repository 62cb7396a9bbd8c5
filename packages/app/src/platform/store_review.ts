import { createContext, useContext } from "react";

/** The platform's request for a store review; whether a prompt shows is the platform's call. */
export interface StoreReview {
  requestReview(): void;
}

/** The web has no app store to review in. */
export class WebStoreReview implements StoreReview {
  requestReview(): void {}
}

/** For tests: counts the requests. */
export class FakeStoreReview implements StoreReview {
  requests = 0;
  requestReview(): void {
    this.requests++;
  }
}

export const StoreReviewContext = createContext<StoreReview>(new WebStoreReview());

export function useStoreReview(): StoreReview {
  return useContext(StoreReviewContext);
}
