export { default } from "./families/value_input_page.ts";
