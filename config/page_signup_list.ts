export { default } from "./families/record_list.ts";
