// The memory-bank screens, loaded together: they share the tiles, the list row and the editor's sections.
// Each stands behind the memory bank's own lock, when the person has set one.
import { memoryBankGate } from '@/components/app_lock/memory_bank_gate';
import { MemoryBankLandingPage as Landing } from '@/pages/memory_bank/memory_bank_landing_page';
import { MemoryRecallOptionPage as RecallOption } from '@/pages/memory_bank/memory_recall_option_page';
import { MemoryListingPage as Listing } from '@/pages/memory_bank/memory_listing_page';
import { MemoryDetailsPage as Details } from '@/pages/memory_bank/memory_details_page';
import { EditMemory as Edit, UploadMemory as Upload } from '@/pages/memory_bank/memory_editor';

export const MemoryBankLandingPage = memoryBankGate(Landing);
export const MemoryRecallOptionPage = memoryBankGate(RecallOption);
export const MemoryListingPage = memoryBankGate(Listing);
export const MemoryDetailsPage = memoryBankGate(Details);
export const EditMemory = memoryBankGate(Edit);
export const UploadMemory = memoryBankGate(Upload);
