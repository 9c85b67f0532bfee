export { default } from "./families/applicant_form.ts";
