// The memory-bank screens, loaded together: they share the tiles, the list row and the editor's sections.
export { MemoryBankLandingPage } from '@/pages/memory_bank/memory_bank_landing_page';
export { MemoryRecallOptionPage } from '@/pages/memory_bank/memory_recall_option_page';
export { MemoryListingPage } from '@/pages/memory_bank/memory_listing_page';
export { MemoryDetailsPage } from '@/pages/memory_bank/memory_details_page';
export { EditMemory, UploadMemory } from '@/pages/memory_bank/memory_editor';
