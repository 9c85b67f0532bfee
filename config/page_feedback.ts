export { default } from "./families/feedback_form.ts";
