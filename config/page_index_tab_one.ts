export { default } from "./families/section_container.ts";
