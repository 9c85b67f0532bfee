export { default } from "./families/signup_detail.ts";
