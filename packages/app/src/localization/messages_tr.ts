/*
 * Supplies the Turkish wording for each message name, in the shape the shared type demands. The
 * casing limit on the tutorial titles is a rule about wording that no type checks: under
 * language-neutral casing "Kartı" would become "KARTI" and then "karti", while "Bir tur oyna"
 * comes back with its letters intact. Other entries, such as Strings_cancel with "İptal", use both
 * letters freely, so their words should not be copied into a title unchecked.
 * Strings_tutorialSlide2 quotes Strings_hostAGame with a case ending, "OYUN KUR'a", so a new title
 * also needs a matching suffix there.
 */
import type { Messages } from "./messages_en";

// The tutorial titles (hostAGame, playARound, pickTheBestCard, youHaveFriends, continueBtn)
// are shown upper-cased and then capitalized without Turkish case rules, which turns ı into i
// and İ into i with a stray dot: their wording avoids both letters.
export const messagesTr: Messages = {
  Strings_assigningRandomJudge: "Bir sonraki tur için rastgele bir hakem seçiliyor",
  Strings_cancel: "İptal",
  Strings_changeCard: "Kartı değiştir",
  Strings_close: "Kapat",
  Strings_continueBtn: "DEVAM",
  Strings_createANewGame: "Yeni bir oyun kur.",
  Strings_createGame: "Oyun kur",
  Strings_createGameLabel: "Grubun en akıllısı (ya da en zengini)\nburaya dokunmalı",
  Strings_dumbName: "Eminim epey aptalca bir adın vardır. Hadi, buraya yaz:",
  Strings_endGameForEveryone: "Bu oyunu herkes için bitirmek istediğine emin misin?",
  Strings_hatsOff: "Katıldığın için şapka çıkarıyoruz! 🎩",
  Strings_hellBeNextJudge: "Ve bir sonraki hakem o olacak",
  Strings_holdYourHorses: "Dur bakalım",
  Strings_hostAGame: "OYUN KUR",
  Strings_introMessage:
    "Bu uygulama büyük ihtimalle sana ve arkadaşlarına hakaret edecek. Alıngan, sıkıcı ya da politik doğrucu biriysen hemen kapat. ",
  Strings_joinGame: "Oyuna katıl",
  Strings_joinGameInnerLabel: "Bir oyuna katılmak için bir oyun bağlantısını açman gerekiyor.",
  Strings_joinGameLabel: "Akıllı arkadaşının kurduğu\noyuna katıl",
  Strings_judgeFallAsleep: "Hakem uyuyakaldı mı?",
  Strings_judgeIsChoosing: "Hakem seçiyor..",
  Strings_letThemJoin: "Katılmaları için bu bağlantıyı onlarla paylaş:",
  // A count of 3 gives "3 oyuncu kaldı". Turkish keeps a noun in the singular after a numeral, so
  // "oyuncu" is right for 1 as well as for 5 and the function needs no plural branch; adding the
  // plural ending "-lar" after the number would be a mistake. The sentence contains "ı", which is
  // harmless as long as it is shown as written, but it would be altered by the casing described
  // for the tutorial titles. Like its counterparts, the entry has to be called: using it without a
  // number yields the function itself, not a text.
  Strings_morePlayersToGo: (count: number): string => `${count} oyuncu kaldı`,
  Strings_murkNwit: "Murk\nwit",
  Strings_murkwit: "Murkwit",
  Strings_newGame: "Yeni oyun",
  Strings_noLink: "Bağlantın yok mu?",
  Strings_pickTheBestCard: "En iyisini seç",
  Strings_pickWinner: "Kazananı seç",
  Strings_playARound: "Bir tur oyna",
  Strings_playCard: "Bu kartı oyna",
  Strings_quit: "Çık",
  Strings_quitGame: "Oyundan çıkılsın mı?",
  Strings_readyLetsPlay: "Hazır mısınız? Hadi oynayalım",
  Strings_replaceWithAPlayer: "\u{1F64B}\u{200D}\u{2642} yerine bir oyuncu koy:",
  Strings_rules: "Kurallar",
  Strings_rulesLabel: "Kuralları bilmiyorsan\nsus ve oku",
  Strings_rulesText:
    "<h1>Aptallar için kurallar. Senin gibi.</h1>\n" +
    "<p>Tamam, bu basit bir oyun, ama epey aptal olduğun için muhtemelen anlamakta delicesine zorlanacaksın.</p>\n\n" +
    "<h1>Hazırlık aşaması</h1>\n" +
    "<p>Sana 10 beyaz kart verilecek. Bunlar, siyah kartlardaki boşlukları doldurmak için kullanabileceğin, elindeki kartlar. Sen oynayana kadar beyaz kartlarını kimse göremez.</p>\n\n" +
    "<h1>Oyun aşaması</h1>\n" +
    "<p>Ayrıca bir siyah kart göreceksin. Bu kartta, elindeki bir (ya da istendiğinde daha fazla) beyaz kartla doldurman gereken bir cümle var. Siyah karttaki cümleyi en komik, en hicivli, en ironik ya da siz aptal veletler bugünlerde neyden hoşlanıyorsanız o hâle getiren kartı seçmeye çalış.  Bu arada, az önce kullandığın beyaz kartın yerine hemen desteden çekilen bir beyaz kart gelecek, yani elinde her zaman 10 beyaz kart olacak.</p>\n\n" +
    "<h1>Yargılama aşaması</h1>\n" +
    "<p>Şimdi oyunun en güzel kısmı geliyor: hakem, her oyuncunun verdiği karıştırılmış ve isimsiz cevapların listesinden kazanan beyaz kartı seçecek. Hakem bir beyaz kart seçtiğinde, o kartı oynayan oyuncu bir puan kazanır ve bir sonraki turun hakemi olur.</p>\n" +
    "<p>O kadar kolay ki belki sen bile oynayabilirsin. Ya da şey.. belki de değil.</p>",
  Strings_threePlus: "3+ oyuncu gerekli",
  Strings_tryAgainLater: "Lütfen daha sonra tekrar dene",
  Strings_tutorialSlide1:
    "<b>MURKWIT</b> hiciv dolu kartlarla oynanan <b>çok oyunculu</b> bir oyun. Arkadaşlarını topla ve oynamaya hazırlan!",
  Strings_tutorialSlide2:
    "OYUN KUR'a dokun ve arkadaşlarına, mesajla <b>göndereceğin</b> bağlantıdan katılmalarını söyle",
  Strings_tutorialSlide3:
    "Masadaki beyaz kartı <b>en komik şekilde</b> tamamlayan <b>Koyu Kartı</b> seç.",
  Strings_tutorialSlide4:
    "Hakemsen, oynanan <b>en komik koyu kartın</b> hangisi olduğuna karar ver ve kazananı ilan et!",
  Strings_waitingAnswers: "Hâlâ bazı cevaplar bekleniyor:",
  Strings_waitingComrades: "Yoldaşların bekleniyor..",
  Strings_whoaYouWon: "Vay be, 1 puan kazandın! 🤟",
  Strings_won: "kazandı",
  Strings_writeName: "Adını buraya yaz..",
  Strings_youFallAsleep: "Uyuyakaldın mı?",
  Strings_youHaveFriends: "Arkadaş çevren geniş mi?",
  Strings_youllBeNextJudge: "Bir sonraki hakem sen olacaksın",
  Strings_youLost: "KAYBETTİN! 😭",
  Strings_yourJudge: "Hakem sensin \u{1F468}\u{200D}\u{2696}",
  Strings_yourJudgeDescription:
    "Diğer oyuncular sana gösterilen kartı dolduracak. Beğenmezsen, diğerleri cevap vermeden önce değiştirebilirsin de",
  Strings_youWon: "Vay be, KAZANDIN! 🤟",
};
