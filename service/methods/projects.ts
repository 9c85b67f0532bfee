import { z } from "zod";
import { defineMethod } from "./registry.ts";

/** The newest app version; the home page and the settings page ask under two names. */
export const projectDetail = defineMethod(z.object({}), (_input, { latestVersion }) => {
  const answer: Record<string, unknown> = {
    version_num: latestVersion.version_num,
    download_url: latestVersion.download_url,
  };
  if (latestVersion.description !== undefined) answer.description = latestVersion.description;
  return answer;
});
