import { Bug, FileQuestionMark, Lightbulb, MessageCircle, type LucideIcon } from "lucide-react";
import type { TicketCategory } from "@/domain/records";

/** Icon of each ticket category, the same on the support form and the support desk. */
export const CATEGORY_ICONS: Record<TicketCategory, LucideIcon> = {
  general: MessageCircle,
  bug: Bug,
  content: FileQuestionMark,
  feature: Lightbulb,
};
