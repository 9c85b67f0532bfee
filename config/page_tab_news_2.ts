export { default } from "./families/news_list.ts";
