// The host's web glue for iOS. The iOS template runs its own start-up script after the
// body; the glue gives the page the iOS web view's feel: it does not bounce past its
// edges, and its text keeps its size when the phone turns.
export {};

const root = document.documentElement.style;
root.setProperty("overscroll-behavior", "none");
root.setProperty("-webkit-text-size-adjust", "100%");
