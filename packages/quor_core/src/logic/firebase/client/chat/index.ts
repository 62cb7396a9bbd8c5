export { AddGameChatMessage, MAX_CHAT_MESSAGE_LENGTH } from "./add_game_chat_message";
